// One load of the dashboard: what it fetches, and the rows of the page made from it.
import type { ApiClient } from '../../api/api_client';
import { ProfileRole } from '../../models/enums';
import type { Profile, Redemption } from '../../models/records';
import type { Dashboard, DashboardMember } from '../../models/records_dashboard';

/** What one load brought: the dashboard, the pending redemptions and the child profiles. */
export class DashboardData {
  /** The members that get a card: everyone whose role is not parent, in members order. */
  readonly childMembers: readonly DashboardMember[];
  readonly children: readonly Profile[];

  constructor(
    readonly dashboard: Dashboard,
    readonly pending: readonly Redemption[],
  ) {
    this.childMembers = dashboard.members.filter(
      (member) => member.profile.role !== ProfileRole.parent,
    );
    this.children = this.childMembers.map((member) => member.profile);
    Object.freeze(this);
  }

  get totalPendingPoints(): number {
    return this.pending.reduce((sum, redemption) => sum + redemption.pricePoints, 0);
  }
}

/** Fetches the dashboard, then the pending redemptions: one after the other, never both at once. */
export async function loadDashboard(api: ApiClient): Promise<DashboardData> {
  const dashboard = await api.dashboard();
  const pending = await api.redemptions();
  return new DashboardData(dashboard, pending);
}

export type Row =
  | { readonly kind: 'pendingTitle'; readonly count: number }
  | { readonly kind: 'pending'; readonly redemption: Redemption; readonly last: boolean }
  | { readonly kind: 'childrenTitle'; readonly count: number }
  | { readonly kind: 'noChildren' }
  | { readonly kind: 'member'; readonly member: DashboardMember };

export function rowsOf(data: DashboardData): Row[] {
  const rows: Row[] = [];
  if (data.pending.length > 0) {
    rows.push({ kind: 'pendingTitle', count: data.pending.length });
    data.pending.forEach((redemption, index) =>
      rows.push({ kind: 'pending', redemption, last: index === data.pending.length - 1 }),
    );
  }
  rows.push({ kind: 'childrenTitle', count: data.children.length });
  if (data.childMembers.length === 0) rows.push({ kind: 'noChildren' });
  for (const member of data.childMembers) rows.push({ kind: 'member', member });
  return rows;
}

// Ids come from the service and need not be unique, so the position is part of every key.
export function rowKey(row: Row, index: number): string {
  switch (row.kind) {
    case 'pending':
      return `pending-${index}-${row.redemption.id}`;
    case 'member':
      return `member-${index}-${row.member.profile.id}`;
    default:
      return row.kind;
  }
}
