// The kept copy behind the dashboard's load: a good load is kept (and its requests looked at for
// alerts); a load that cannot reach the service falls back to the kept one.
import { ApiException } from '../../api/api_exception';
import type { ApiClient } from '../../api/api_client';
import type { Redemption } from '../../models/records';
import type { Dashboard } from '../../models/records_dashboard';
import { signedInParentId } from '../../session/session';
import { noticePending } from './alerts';
import { keepLoad, readKept, type KeptLoad } from './offline_cache';

/**
 * After a good load: kept for its parent, and its pending requests looked at for alerts. Only a
 * dashboard that lists members (a family always holds its parent) replaces the kept one: an empty
 * or `null` answer still shows as an empty dashboard, but the family kept for offline use stays.
 */
export async function afterGoodLoad(
  api: ApiClient,
  parentId: string | null,
  dashboard: Dashboard,
  pending: readonly Redemption[],
  keptAt: Date = new Date(),
): Promise<void> {
  // Kept only while the same parent is signed in: a load that ends after a sign-out keeps nothing.
  const real = dashboard.members.length > 0;
  if (real && parentId !== null && signedInParentId(api.getSession()) === parentId) {
    await keepLoad(parentId, dashboard, pending, keptAt).catch(() => undefined);
  }
  void noticePending(api, pending).catch(() => undefined);
}

/**
 * The kept load to show in place of a failed one: only when the service was out of reach and this
 * parent has one. Otherwise the failure itself is thrown again.
 */
export async function keptInstead(parentId: string | null, error: unknown): Promise<KeptLoad> {
  if (!(error instanceof ApiException) || !error.isOffline || parentId === null) throw error;
  const kept = await readKept(parentId);
  if (kept === null) throw error;
  return kept;
}
