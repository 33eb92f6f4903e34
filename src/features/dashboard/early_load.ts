// The dashboard's requests sent at start-up, when the app opens on the dashboard: they travel while
// the page's code arrives and runs, instead of after it. A prefetch of the page's query, which its
// first load takes (src/server_state/query_client.ts).
import type { ApiClient } from '../../api/api_client';
import { prefetch } from '../../server_state/query_client';
import { signedInParentId } from '../../session/session';
import { loadDashboardOrKept } from './dashboard_data';
import { dashboardKey } from '../../server_state/kept_dashboard';

/** Sends the dashboard's requests now: the dashboard, then the pending redemptions. */
export function loadDashboardEarly(api: ApiClient): void {
  const parentId = signedInParentId(api.getSession());
  prefetch(api, dashboardKey(parentId), () => loadDashboardOrKept(api, parentId));
}
