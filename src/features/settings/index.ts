// What the settings feature offers the rest of the app: the policy pages' links under the forms
// that create an account. Its pages: pages.ts.
export { ConsentNote } from './policy_links';
