// The pending requests of every good load of the dashboard, for whoever follows them (the alerts,
// started by the shell): the dashboard itself knows nothing of who listens.
import type { ApiClient } from '../../api/api_client';
import type { Redemption } from '../../models/records';
import { queryClientOf } from '../../server_state/query_client';
import { signedInParentId } from '../../session/session';
import { DashboardData } from './dashboard_data';

/**
 * Calls `listener` with the pending requests each time the signed-in parent's dashboard query
 * brings a load from the service (not the kept one shown offline). Returns the stop function.
 */
export function followPendingList(
  api: ApiClient,
  listener: (pending: readonly Redemption[]) => void,
): () => void {
  return queryClientOf(api)
    .getQueryCache()
    .subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'success') return;
      const [name, parentId] = event.query.queryKey as readonly unknown[];
      if (name !== 'dashboard' || parentId !== signedInParentId(api.getSession())) return;
      const data: unknown = event.query.state.data;
      if (data instanceof DashboardData && !data.offline) listener(data.pending);
    });
}
