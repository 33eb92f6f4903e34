// The dashboard's page, loaded the first time it opens (its own chunk on the web).
export const loadDashboardScreen = async () =>
  (await import('./parent_dashboard_screen')).ParentDashboardScreen;
