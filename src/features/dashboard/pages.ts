// The dashboard's pages, each loaded the first time it opens (its own chunk on the web): the
// dashboard, and a child's page, which shares its data and actions.
export const loadDashboardScreen = async () =>
  (await import('./parent_dashboard_screen')).ParentDashboardScreen;
export const loadChildScreen = async () => (await import('./child/child_screen')).ChildScreen;
