// What the history feature offers the rest of the app: a child's last decisions, for the child's
// page. Its page: pages.ts.
export { RecentDecisions } from './recent_decisions';
