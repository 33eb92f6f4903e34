import type { Db } from '../db.js';
import type { RedemptionRow } from './rows.js';

// The family's decided requests, newest decision first, read in pages. A page goes on after the
// last entry of the one before it (its sort time and id), so entries decided meanwhile come on
// top and never shift or repeat what follows.

export interface HistoryRow extends RedemptionRow {
  decided_by: string | null;
  decided_by_name: string | null;
  sort_at: string;
}

/** Where a page goes on: after this entry. */
export interface HistoryAfter {
  at: string;
  id: string;
}

// The key must be written exactly as in the indexes of migration 008 for them to serve it.
const KEY = 'COALESCE(r.decided_at, r.requested_at)';
const SELECT = `
  SELECT r.id, r.profile_id, r.reward_id, r.status, r.requested_at, r.decided_at, r.note,
         r.price_points, w.title AS reward_title, w.type AS reward_type,
         w.device AS reward_device, w.minutes AS reward_minutes, p.name AS profile_name,
         r.decided_by, COALESCE(r.decided_by_name, d.name) AS decided_by_name, ${KEY} AS sort_at
  FROM redemptions r
  JOIN rewards w ON w.id = r.reward_id
  JOIN profiles p ON p.id = r.profile_id
  LEFT JOIN profiles d ON d.id = r.decided_by`;
const DECIDED = `r.status IN ('approved', 'rejected')`;
// A later page seeks to its place in the index instead of walking past the pages before it.
const AFTER = `AND (${KEY} < @at OR (${KEY} = @at AND r.id < @id))`;
const ORDER = `ORDER BY ${KEY} DESC, r.id DESC LIMIT @limit`;

interface Params {
  owner: string;
  at?: string;
  id?: string;
  limit: number;
}

export function historyStore(db: Db) {
  const statement = (owner: string, after: string) =>
    db.prepare<Params, HistoryRow>(
      `${SELECT} WHERE ${owner} = @owner AND ${DECIDED} ${after} ${ORDER}`,
    );
  const ofFamily = { first: statement('r.family_id', ''), next: statement('r.family_id', AFTER) };
  const ofChild = { first: statement('r.profile_id', ''), next: statement('r.profile_id', AFTER) };

  return {
    /**
     * Up to `limit` decided requests of the family (or of one of its children, already checked to
     * be the family's), after `after`; one more is read to tell whether another page follows.
     */
    page: (
      familyId: string,
      childId: string | null,
      after: HistoryAfter | null,
      limit: number,
    ): { rows: HistoryRow[]; more: boolean } => {
      const which = childId ? ofChild : ofFamily;
      const owner = childId ?? familyId;
      const rows = after
        ? which.next.all({ owner, at: after.at, id: after.id, limit: limit + 1 })
        : which.first.all({ owner, limit: limit + 1 });
      const more = rows.length > limit;
      return { rows: more ? rows.slice(0, limit) : rows, more };
    },
  };
}

export type HistoryStore = ReturnType<typeof historyStore>;
