// What the dashboard feature offers the rest of the app: the load started before the first screen
// (start-up), its pending requests for whoever follows them (the alerts), and its page, loaded the
// first time it opens (its own chunk on the web).
export { loadDashboardEarly } from './early_load';
export { followPendingList } from './pending_list';
export const loadDashboardScreen = async () =>
  (await import('./parent_dashboard_screen')).ParentDashboardScreen;
