// One load of the dashboard: what it fetches, and the kept copy behind it. The rows of the page made
// from it: rows.ts, with the page's code (not in the start-up script, which the prefetch is part of).
import type { ApiClient } from '../../api/api_client';
import { ApiException } from '../../api/api_exception';
import { signedInParentId } from '../../session/session';
import { deviceUses24hourClock } from './device_clock';
import { keepLoad, readKept, type KeptLoad } from '../../server_state/kept_dashboard';
import { ProfileRole } from '../../models/enums';
import type { Profile, Redemption } from '../../models/records';
import type { Dashboard, DashboardMember } from '../../models/records_dashboard';

/** What one load brought: the dashboard, the pending redemptions and the child profiles. */
export class DashboardData {
  /** The members that get a card: everyone whose role is not parent, in members order. */
  readonly childMembers: readonly DashboardMember[];
  readonly children: readonly Profile[];
  /** Each profile's mileage, from the first member that holds the profile. */
  readonly balances: ReadonlyMap<string, number>;

  constructor(
    readonly dashboard: Dashboard,
    readonly pending: readonly Redemption[],
    /** Whether the device asks for a 24-hour clock, read once per load: reading it is slow on the web. */
    readonly uses24hourClock = false,
    /** Set when this is the kept load shown while the service is out of reach: when it was made. */
    readonly keptAt: Date | null = null,
  ) {
    this.childMembers = dashboard.members.filter(
      (member) => member.profile.role !== ProfileRole.parent,
    );
    this.children = this.childMembers.map((member) => member.profile);
    const balances = new Map<string, number>();
    for (const member of dashboard.members) {
      if (!balances.has(member.profile.id)) balances.set(member.profile.id, member.pointsBalance);
    }
    this.balances = balances;
    Object.freeze(this);
  }

  get offline(): boolean {
    return this.keptAt !== null;
  }

  get totalPendingPoints(): number {
    return this.pending.reduce((sum, redemption) => sum + redemption.pricePoints, 0);
  }
}

/** Fetches the dashboard, then the pending redemptions: one after the other, never both at once. */
export async function loadDashboard(api: ApiClient): Promise<DashboardData> {
  const dashboard = await api.dashboard();
  const pending = await api.redemptions();
  return new DashboardData(dashboard, pending, deviceUses24hourClock());
}

/**
 * The load, with the kept copy behind it: a good load is kept for `parentId`; when the service is
 * out of reach the parent's kept load is shown instead, marked with its time. Only a dashboard that
 * lists members (a family always holds its parent) replaces the kept one: an empty or `null` answer
 * still shows as an empty dashboard, but the family kept for offline use stays.
 */
export async function loadDashboardOrKept(
  api: ApiClient,
  parentId: string | null,
): Promise<DashboardData> {
  let data: DashboardData;
  try {
    data = await loadDashboard(api);
  } catch (error) {
    const kept = await keptInstead(parentId, error);
    return new DashboardData(kept.dashboard, kept.pending, deviceUses24hourClock(), kept.keptAt);
  }
  // Kept only while the same parent is signed in: a load that ends after a sign-out keeps nothing.
  // The page need not wait for the write.
  const real = data.dashboard.members.length > 0;
  if (real && parentId !== null && signedInParentId(api.getSession()) === parentId) {
    keepLoad(parentId, data.dashboard, data.pending, new Date()).catch(() => undefined);
  }
  return data;
}

/**
 * The kept load to show in place of a failed one: only when the service was out of reach and this
 * parent has one. Otherwise the failure itself is thrown again.
 */
async function keptInstead(parentId: string | null, error: unknown): Promise<KeptLoad> {
  if (!(error instanceof ApiException) || !error.isOffline || parentId === null) throw error;
  const kept = await readKept(parentId);
  if (kept === null) throw error;
  return kept;
}

export type Row =
  | { readonly kind: 'banner' }
  | { readonly kind: 'offline'; readonly keptAt: Date }
  | { readonly kind: 'pendingTitle'; readonly count: number }
  | {
      readonly kind: 'pending';
      readonly redemption: Redemption;
      /** The child's mileage; null when no member holds the request's profile. */
      readonly balance: number | null;
      readonly last: boolean;
    }
  | { readonly kind: 'childrenTitle'; readonly count: number }
  | { readonly kind: 'noChildren' }
  | { readonly kind: 'member'; readonly member: DashboardMember }
  | { readonly kind: 'timeLine' };
