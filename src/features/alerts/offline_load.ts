// The dashboard's load with the kept copy behind it: a good load is kept (and its requests looked
// at for alerts); a load that cannot reach the service falls back to the kept one.
import { ApiException } from '../../api/api_exception';
import type { ApiClient } from '../../api/api_client';
import { DashboardData, deviceUses24hourClock, loadDashboard } from '../dashboard/dashboard_data';
import { noticePending, signedInParentId } from './alerts';
import { keepLoad, readKept } from './offline_cache';

export async function loadDashboardOrKept(
  api: ApiClient,
  now: () => Date = () => new Date(),
): Promise<DashboardData> {
  const parentId = signedInParentId(api.getSession());
  let data: DashboardData;
  try {
    data = await loadDashboard(api);
  } catch (error) {
    if (!(error instanceof ApiException) || !error.isOffline || parentId === null) throw error;
    const kept = await readKept(parentId);
    if (kept === null) throw error;
    return new DashboardData(kept.dashboard, kept.pending, deviceUses24hourClock(), kept.keptAt);
  }
  // Kept only while the same parent is signed in: a load that ends after a sign-out keeps nothing.
  if (parentId !== null && signedInParentId(api.getSession()) === parentId) {
    await keepLoad(parentId, data.dashboard, data.pending, now()).catch(() => undefined);
  }
  void noticePending(api, data.pending).catch(() => undefined);
  return data;
}
