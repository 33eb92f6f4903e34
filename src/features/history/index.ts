// What the history feature offers the rest of the app: a child's last decisions, for the child's
// page, and the word that decisions were made, for the pages that make them. Its page: pages.ts.
export { RecentDecisions } from './recent_decisions';
export { refreshDecisions } from './use_decision_history';
