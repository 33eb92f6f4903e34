import assert from 'node:assert/strict';
import type Database from 'better-sqlite3';

// The whole database as rows, for tests that must hold for every table, also ones added later.

export type Row = Record<string, unknown>;

const sortRows = (rows: Row[]) =>
  rows
    .map((r) => [JSON.stringify(r), r] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, r]) => r);

/** Every row of every table: the list comes from sqlite_master, so a new table is covered. */
export function everyRow(db: Database.Database): Map<string, Row[]> {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  return new Map(
    // In a fixed order (some tables have no rowid): two reads of the same rows compare equal.
    tables.map((t) => [t, sortRows(db.prepare(`SELECT * FROM "${t}"`).all() as Row[])]),
  );
}

/** The columns that name a row on their own: a one-column primary key or unique index. */
function ownKeys(db: Database.Database, table: string): string[] {
  const columns = db.prepare(`PRAGMA table_info("${table}")`).all() as {
    name: string;
    pk: number;
  }[];
  const pk = columns.filter((c) => c.pk > 0);
  const keys = pk.length === 1 ? [pk[0]!.name] : [];
  const indexes = db.prepare(`PRAGMA index_list("${table}")`).all() as {
    name: string;
    unique: number;
  }[];
  for (const index of indexes.filter((i) => i.unique)) {
    const parts = db.prepare(`PRAGMA index_info("${index.name}")`).all() as { name: string }[];
    if (parts.length === 1) keys.push(parts[0]!.name);
  }
  return keys;
}

export const holdsAny = (row: Row, marks: Set<string>) =>
  Object.values(row).some(
    (v) => typeof v === 'string' && [...marks].some((m) => v === m || v.includes(m)),
  );

/**
 * Everything of a family: starting from its id, every row that holds one of the marks (as a value
 * or inside a JSON text) adds its own keys, until nothing new turns up. Found from the data and
 * the schema alone, so a new table that refers to the family, its profiles or their rows is in.
 */
export function marksOfFamily(db: Database.Database, familyId: string): Set<string> {
  const marks = new Set([familyId]);
  const rows = everyRow(db);
  for (let grew = true; grew;) {
    grew = false;
    for (const [table, list] of rows) {
      const keys = ownKeys(db, table);
      for (const row of list.filter((r) => holdsAny(r, marks))) {
        for (const key of keys) {
          const value = row[key];
          if (typeof value === 'string' && !marks.has(value)) {
            marks.add(value);
            grew = true;
          }
        }
      }
    }
  }
  return marks;
}

/** Rows of every table holding none of the marks. */
export const rowsWithout = (rows: Map<string, Row[]>, marks: Set<string>) =>
  new Map([...rows].map(([t, list]) => [t, list.filter((r) => !holdsAny(r, marks))]));

/** The kept dashboard rows say what the rows they are kept from say. */
export function assertKeptRowsAgree(db: Database.Database) {
  const disagreeing = db
    .prepare(
      `SELECT p.id FROM profiles p
       LEFT JOIN dashboard_lists l ON l.profile_id = p.id
       JOIN dashboard_lists_from_rows v ON v.profile_id = p.id
       WHERE l.profile_id IS NULL OR l.wallets <> v.wallets
         OR l.assignments_due_soon <> v.assignments_due_soon`,
    )
    .all();
  assert.deepEqual(disagreeing, []);
  assert.deepEqual(
    db.prepare('SELECT profile_id FROM dashboard_lists EXCEPT SELECT id FROM profiles').all(),
    [],
  );
  const balances = db
    .prepare(
      `SELECT b.profile_id FROM points_balances b
       LEFT JOIN (SELECT profile_id, SUM(points) AS total FROM points_ledger GROUP BY profile_id) l
         ON l.profile_id = b.profile_id
       WHERE b.balance <> COALESCE(l.total, 0)
         OR NOT EXISTS (SELECT 1 FROM profiles p WHERE p.id = b.profile_id)`,
    )
    .all();
  assert.deepEqual(balances, []);
}
