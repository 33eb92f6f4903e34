// What the dashboard feature offers the rest of the app: the load started before the first screen
// (start-up), its pending requests for whoever follows them (the alerts) and the slots for what
// others add to its page. Its page: pages.ts.
export { loadDashboardEarly } from './early_load';
export { followPendingList } from './pending_list';
export { DashboardExtrasContext, type DashboardExtras } from './dashboard_extras';
