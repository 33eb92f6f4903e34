import type { Db } from '../db.js';

/** What every route module is given. */
export interface RouteContext {
  db: Db;
  now: () => Date;
}
