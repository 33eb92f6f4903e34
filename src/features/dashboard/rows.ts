// The rows of the dashboard's list, made from one load.
import type { DashboardData, Row } from './dashboard_data';

export function rowsOf(data: DashboardData): Row[] {
  const rows: Row[] = [{ kind: 'banner' }];
  if (data.keptAt !== null) rows.push({ kind: 'offline', keptAt: data.keptAt });
  if (data.pending.length > 0) {
    rows.push({ kind: 'pendingTitle', count: data.pending.length });
    data.pending.forEach((redemption, index) =>
      rows.push({
        kind: 'pending',
        redemption,
        balance: data.balances.get(redemption.profileId) ?? null,
        last: index === data.pending.length - 1,
      }),
    );
  }
  rows.push({ kind: 'childrenTitle', count: data.children.length });
  if (data.childMembers.length === 0) rows.push({ kind: 'noChildren' });
  for (const member of data.childMembers) rows.push({ kind: 'member', member });
  rows.push({ kind: 'timeLine' });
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
