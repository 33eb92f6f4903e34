import type { Db } from '../db.js';
import type { Range } from '../time.js';
import { DEVICE_KINDS, type DeviceKind, type profileJson } from './rows.js';

// The dashboard: a few index seeks per member for the whole family in one statement, never one
// request per member, so its cost grows with the family's rows and not with round trips.

export const ASSIGNMENTS_DUE_SOON_LIMIT = 5;
// Answers kept at once; the oldest goes first.
const KEPT_FAMILIES = 200;

export interface DashboardMember {
  profile: ReturnType<typeof profileJson>;
  points_balance: number;
  wallets: { profile_id: string; device: DeviceKind; balance_sec: number }[];
  study_sec_today: number;
  study_sec_this_week: number;
  pending_redemptions: number;
  penalty_points_today: number;
  assignments_due_soon: {
    id: string;
    profile_id: string;
    book: string;
    range: string;
    target_min: number;
    due_date: string;
    status: string;
  }[];
}

export function dashboardStore(db: Db) {
  const deviceOrder = `CASE device ${DEVICE_KINDS.map((d, i) => `WHEN '${d}' THEN ${i}`).join(' ')} END`;
  // A member's two lists worked out from its rows: what the triggers keep in dashboard_lists
  // (with the same ordering and limit), used here only should a member's kept row be missing.
  const liveWallets = `(SELECT COALESCE(json_group_array(json_object(
      'profile_id', profile_id, 'device', device, 'balance_sec', balance_sec)
      ORDER BY ${deviceOrder}), '[]')
    FROM time_wallets WHERE profile_id = p.id)`;
  // The soonest due open assignments, in the partial index's order (due date, rowid).
  const liveAssignments = `(SELECT COALESCE(json_group_array(json_object(
      'id', id, 'profile_id', profile_id, 'book', book, 'range', page_range,
      'target_min', target_min, 'due_date', due_date, 'status', status)
      ORDER BY due_date, r), '[]')
    FROM (SELECT rowid AS r, * FROM assignments INDEXED BY assignments_open
      WHERE profile_id = p.id AND status <> 'done'
      ORDER BY due_date, rowid LIMIT ${ASSIGNMENTS_DUE_SOON_LIMIT}))`;

  // One row per member, in the answer's order (parents first, then children, each in joining
  // order), each the member's JSON as UTF-8 bytes (a blob): the answer is sent as they are, never
  // turned into a JavaScript string (two bytes a character for Korean) and encoded again. The
  // figures are index seeks of the member's rows; the lists are the kept JSON text, put in as
  // it is (json_object would parse it again). The keys in the app's order.
  const memberRows = db
    .prepare<{ family: string; dayFrom: string; dayTo: string; weekFrom: string; weekTo: string }>(
      `SELECT CAST(concat(
       '{"profile":', json_object('id', p.id, 'family_id', p.family_id, 'name', p.name,
         'role', p.role, 'grade', p.grade, 'birth_year', p.birth_year,
         'avatar_emoji', p.avatar_emoji),
       ',"points_balance":', COALESCE((SELECT balance FROM points_balances
         WHERE profile_id = p.id), 0),
       ',"wallets":', COALESCE(l.wallets, ${liveWallets}),
       ',"study_sec_today":', (SELECT COALESCE(SUM(duration_sec), 0) FROM study_sessions
         WHERE profile_id = p.id AND started_at >= @dayFrom AND started_at < @dayTo),
       ',"study_sec_this_week":', (SELECT COALESCE(SUM(duration_sec), 0) FROM study_sessions
         WHERE profile_id = p.id AND started_at >= @weekFrom AND started_at < @weekTo),
       ',"pending_redemptions":', (SELECT COUNT(*) FROM redemptions
         WHERE family_id = @family AND status = 'pending' AND profile_id = p.id),
       -- Penalties are negative ledger entries; the dashboard shows their size.
       ',"penalty_points_today":', (SELECT -COALESCE(SUM(points), 0) FROM points_ledger
         WHERE profile_id = p.id AND kind = 'penalty'
           AND created_at >= @dayFrom AND created_at < @dayTo),
       ',"assignments_due_soon":', COALESCE(l.assignments_due_soon, ${liveAssignments}),
       '}') AS BLOB)
     FROM profiles p LEFT JOIN dashboard_lists l ON l.profile_id = p.id
     WHERE p.family_id = @family
     ORDER BY p.role = 'child', p.created_at, p.rowid`,
    )
    .pluck();

  const OPEN = Buffer.from('[');
  const COMMA = Buffer.from(',');
  const CLOSE = Buffer.from(']');

  const membersBytes = (familyId: string, today: Range, week: Range): Buffer => {
    const members = memberRows.all({
      family: familyId,
      dayFrom: today.start.toISOString(),
      dayTo: today.end.toISOString(),
      weekFrom: week.start.toISOString(),
      weekTo: week.end.toISOString(),
    }) as Buffer[];
    const parts: Buffer[] = [OPEN];
    members.forEach((member, i) => {
      if (i > 0) parts.push(COMMA);
      parts.push(member);
    });
    parts.push(CLOSE);
    return Buffer.concat(parts);
  };

  /** The members with their figures: parents first, then children, each in joining order. */
  const members = (familyId: string, today: Range, week: Range): DashboardMember[] =>
    JSON.parse(membersBytes(familyId, today, week).toString('utf8')) as DashboardMember[];

  // A family's answer is kept until the database changes: data_version moves when another
  // connection (the child command, a sqlite3 shell) commits, total_changes() with every
  // write of this one. Any change anywhere drops every kept answer, which keeps this simple.
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const ownChanges = db.prepare('SELECT total_changes()').pluck();
  const kept = new Map<string, Buffer>();
  let keptAt = '';

  return {
    members,
    /** The members as UTF-8 JSON, from the kept answer while nothing has changed. */
    membersJson: (familyId: string, today: Range, week: Range): Buffer => {
      const version = `${String(dataVersion.get())}:${String(ownChanges.get())}`;
      if (version !== keptAt) {
        kept.clear();
        keptAt = version;
      }
      const key = `${familyId} ${today.start.toISOString()} ${week.start.toISOString()}`;
      let json = kept.get(key);
      if (json === undefined) {
        json = membersBytes(familyId, today, week);
        if (kept.size >= KEPT_FAMILIES) kept.delete(kept.keys().next().value!);
        kept.set(key, json);
      }
      return json;
    },
  };
}

export type DashboardStore = ReturnType<typeof dashboardStore>;
