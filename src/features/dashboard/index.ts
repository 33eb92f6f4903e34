// What the dashboard feature offers the rest of the app: the load started before the first screen
// (start-up) and its pending requests for whoever follows them (the alerts). Its page: pages.ts.
export { loadDashboardEarly } from './early_load';
export { followPendingList } from './pending_list';
