// What the settings feature offers the rest of the app: the policy pages' links under the forms
// that create an account. The pages themselves load on their own (src/shell/lazy_screens.tsx).
export { ConsentNote } from './policy_links';
