// The settings feature's two pages, each loaded the first time it opens (its own chunk on the web).
export const loadSettingsScreen = async () => (await import('./settings_screen')).SettingsScreen;
export const loadLicencesScreen = async () => (await import('./licences_screen')).LicencesScreen;
