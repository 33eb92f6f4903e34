// The decision history's page, loaded the first time it opens (its own chunk on the web).
export const loadHistoryScreen = async () => (await import('./history_screen')).HistoryScreen;
