import assert from 'node:assert/strict';
import type Database from 'better-sqlite3';
import { errorOf, type Answer } from './helpers.js';

// What the tests of the family's management read from the database, and a refusal's check.

export const refused = (answer: Answer, status: number, code: string, message?: string) => {
  assert.equal(answer.status, status, answer.text);
  assert.equal(errorOf(answer).code, code);
  if (message !== undefined) assert.equal(errorOf(answer).message, message);
};

/**
 * Every row of every table that holds the profile's id or the id of a row that does (its
 * requests, sessions, devices, ledger entries…), found from the schema, so a table added later
 * is looked at too. Keyed by table, rows in a fixed order.
 */
export function rowsOf(db: Database.Database, profileId: string): Map<string, string[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  const all = tables.map(
    (t) =>
      [
        t,
        (db.prepare(`SELECT * FROM "${t}"`).all() as Record<string, unknown>[]).map((r) =>
          JSON.stringify(r),
        ),
      ] as const,
  );
  const marks = new Set([profileId]);
  const found = new Map<string, Set<string>>();
  for (let grew = true; grew;) {
    grew = false;
    for (const [table, rows] of all) {
      for (const row of rows) {
        if (![...marks].some((m) => row.includes(m))) continue;
        const set = found.get(table) ?? new Set<string>();
        if (!set.has(row)) {
          set.add(row);
          found.set(table, set);
          const id = (JSON.parse(row) as { id?: unknown }).id;
          if (typeof id === 'string' && !marks.has(id)) {
            marks.add(id);
            grew = true;
          }
        }
      }
    }
  }
  return new Map([...found].sort().map(([t, set]) => [t, [...set].sort()]));
}

/** The kept dashboard rows say what their rows say, and none is left for a missing profile. */
export function assertKeptListsAgree(db: Database.Database) {
  assert.deepEqual(
    db
      .prepare(
        `SELECT l.profile_id FROM dashboard_lists l
         LEFT JOIN dashboard_lists_from_rows v ON v.profile_id = l.profile_id
         WHERE v.profile_id IS NULL OR l.wallets <> v.wallets
           OR l.assignments_due_soon <> v.assignments_due_soon`,
      )
      .all(),
    [],
  );
  assert.deepEqual(
    db
      .prepare(
        `SELECT b.profile_id FROM points_balances b
         WHERE NOT EXISTS (SELECT 1 FROM profiles p WHERE p.id = b.profile_id)
           OR b.balance <> (SELECT COALESCE(SUM(points), 0) FROM points_ledger l
             WHERE l.profile_id = b.profile_id)`,
      )
      .all(),
    [],
  );
}
