// A child's page, loaded the first time it opens (its own chunk on the web).
export const loadChildScreen = async () => (await import('./child_screen')).ChildScreen;
