// What the settings feature offers the rest of the app: the policy pages' links under the forms
// that create an account, and its two pages, each loaded the first time it opens (its own chunk on
// the web; src/shell/lazy_screens.tsx).
export { ConsentNote } from './policy_links';
export const loadSettingsScreen = async () => (await import('./settings_screen')).SettingsScreen;
export const loadLicencesScreen = async () => (await import('./licences_screen')).LicencesScreen;
