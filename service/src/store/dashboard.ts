import type { Db } from '../db.js';
import type { Range } from '../time.js';
import { DEVICE_KINDS, profileJson, type DeviceKind, type ProfileRow } from './rows.js';

// The dashboard: one grouped query per figure for the whole family, never one per member,
// so its cost grows with the family's rows and not with round trips.

export const ASSIGNMENTS_DUE_SOON_LIMIT = 5;
// Answers kept at once; the oldest goes first.
const KEPT_FAMILIES = 200;

interface Wallet {
  profile_id: string;
  device: DeviceKind;
  balance_sec: number;
}

interface Assignment {
  id: string;
  profile_id: string;
  book: string;
  range: string;
  target_min: number;
  due_date: string;
  status: string;
}

const FAMILY_PROFILES = 'SELECT id FROM profiles WHERE family_id = ?';

/** Groups rows by their profile id, keeping at most `limit` of each in their order. */
function byProfile<T extends { profile_id: string }>(
  rows: T[],
  limit = Infinity,
): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const group = groups.get(row.profile_id);
    if (!group) groups.set(row.profile_id, [row]);
    else if (group.length < limit) group.push(row);
  }
  return groups;
}

export function dashboardStore(db: Db) {
  const profiles = db.prepare<[string], ProfileRow>(
    `SELECT * FROM profiles WHERE family_id = ? ORDER BY role = 'child', created_at, rowid`,
  );
  // Balance and today's penalties from one pass over the ledger.
  const ledger = db.prepare<
    { family: string; from: string; to: string },
    { profile_id: string; balance: number; penalty: number }
  >(
    `SELECT profile_id, SUM(points) AS balance,
            SUM(CASE WHEN kind = 'penalty' AND created_at >= @from AND created_at < @to
                THEN points ELSE 0 END) AS penalty
     FROM points_ledger WHERE profile_id IN (${FAMILY_PROFILES.replace('?', '@family')})
     GROUP BY profile_id`,
  );
  // Today lies inside this week, so one range scan gives both sums.
  const study = db.prepare<
    { family: string; weekFrom: string; weekTo: string; dayFrom: string; dayTo: string },
    { profile_id: string; week: number; today: number }
  >(
    `SELECT profile_id, SUM(duration_sec) AS week,
            SUM(CASE WHEN started_at >= @dayFrom AND started_at < @dayTo
                THEN duration_sec ELSE 0 END) AS today
     FROM study_sessions
     WHERE profile_id IN (${FAMILY_PROFILES.replace('?', '@family')})
       AND started_at >= @weekFrom AND started_at < @weekTo
     GROUP BY profile_id`,
  );
  const wallets = db.prepare<[string], Wallet>(
    `SELECT profile_id, device, balance_sec FROM time_wallets
     WHERE profile_id IN (${FAMILY_PROFILES})
     ORDER BY profile_id, CASE device ${DEVICE_KINDS.map((d, i) => `WHEN '${d}' THEN ${i}`).join(' ')} END`,
  );
  const pending = db.prepare<[string], { profile_id: string; n: number }>(
    `SELECT profile_id, COUNT(*) AS n FROM redemptions
     WHERE family_id = ? AND status = 'pending' GROUP BY profile_id`,
  );
  // Open assignments in the partial index's order (profile, due date, rowid): no sort, and the
  // first few of each profile are taken while grouping.
  const open = db.prepare<[string], Assignment>(
    `SELECT id, profile_id, book, page_range AS range, target_min, due_date, status
     FROM assignments INDEXED BY assignments_open
     WHERE profile_id IN (${FAMILY_PROFILES}) AND status <> 'done'
     ORDER BY profile_id, due_date, rowid`,
  );

  const read = db.transaction((familyId: string, today: Range, week: Range) => {
    const dayFrom = today.start.toISOString();
    const dayTo = today.end.toISOString();
    return {
      members: profiles.all(familyId),
      ledger: new Map(
        ledger.all({ family: familyId, from: dayFrom, to: dayTo }).map((r) => [r.profile_id, r]),
      ),
      study: new Map(
        study
          .all({
            family: familyId,
            weekFrom: week.start.toISOString(),
            weekTo: week.end.toISOString(),
            dayFrom,
            dayTo,
          })
          .map((r) => [r.profile_id, r]),
      ),
      wallets: byProfile(wallets.all(familyId)),
      pending: new Map(pending.all(familyId).map((r) => [r.profile_id, r.n])),
      dueSoon: byProfile(open.all(familyId), ASSIGNMENTS_DUE_SOON_LIMIT),
    };
  });

  const members = (familyId: string, today: Range, week: Range) => {
    // One read transaction: every figure comes from the same snapshot.
    const d = read(familyId, today, week);
    return d.members.map((p) => ({
      profile: profileJson(p),
      points_balance: d.ledger.get(p.id)?.balance ?? 0,
      wallets: d.wallets.get(p.id) ?? [],
      study_sec_today: d.study.get(p.id)?.today ?? 0,
      study_sec_this_week: d.study.get(p.id)?.week ?? 0,
      pending_redemptions: d.pending.get(p.id) ?? 0,
      // Penalties are negative ledger entries; the dashboard shows their size.
      penalty_points_today: -(d.ledger.get(p.id)?.penalty ?? 0),
      assignments_due_soon: d.dueSoon.get(p.id) ?? [],
    }));
  };

  // A family's answer is kept until the database changes: data_version moves when another
  // connection (the child command, a sqlite3 shell) commits, total_changes() with every
  // write of this one. Any change anywhere drops every kept answer, which keeps this simple.
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const ownChanges = db.prepare('SELECT total_changes()').pluck();
  const kept = new Map<string, string>();
  let keptAt = '';

  return {
    /** The members with their figures: parents first, then children, each in joining order. */
    members,
    /** The members as JSON text, from the kept answer while nothing has changed. */
    membersJson: (familyId: string, today: Range, week: Range): string => {
      const version = `${String(dataVersion.get())}:${String(ownChanges.get())}`;
      if (version !== keptAt) {
        kept.clear();
        keptAt = version;
      }
      const key = `${familyId} ${today.start.toISOString()} ${week.start.toISOString()}`;
      let json = kept.get(key);
      if (json === undefined) {
        json = JSON.stringify(members(familyId, today, week));
        if (kept.size >= KEPT_FAMILIES) kept.delete(kept.keys().next().value!);
        kept.set(key, json);
      }
      return json;
    },
  };
}

export type DashboardStore = ReturnType<typeof dashboardStore>;
