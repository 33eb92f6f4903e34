/*
 * Gathers the table-specific stores of one database connection into a single object and remembers
 * it per connection. storeOf looks in a module-level map and calls createStore only on a miss;
 * calling createStore directly builds another set that the map never sees.
 */
import type { Db } from '../db.js';
import { accountsStore } from './accounts.js';
import { dashboardStore } from './dashboard.js';
import { deletionStore } from './deletion.js';
import { devicesStore } from './devices.js';
import { familyStore } from './family.js';
import { invitationsStore } from './invitations.js';
import { redemptionsStore } from './redemptions.js';
import { studyStore } from './study.js';

// All SQL lives in the store modules; their statements are prepared once per connection.

export function createStore(db: Db) {
  // Built before the returned object because invitations shares this instance and family's, while
  // devices and redemptions share study's.
  const accounts = accountsStore(db);
  const family = familyStore(db);
  const study = studyStore(db);
  const anyFamily = db.prepare('SELECT 1 FROM families LIMIT 1');
  return {
    db,
    accounts,
    family,
    study,
    dashboard: dashboardStore(db),
    devices: devicesStore(db, study),
    invitations: invitationsStore(db, accounts, family),
    redemptions: redemptionsStore(db, study),
    deletion: deletionStore(db),
    // get() gives undefined when no row matches, so a single family makes this false.
    isEmpty: (): boolean => anyFamily.get() === undefined,
  };
}

export type Store = ReturnType<typeof createStore>;

/**
 * The store refers back to its connection, yet weak keys let both be collected together; a plain
 * Map would keep them alive.
 */
const stores = new WeakMap<Db, Store>();

/** The store of a connection, made on first use: one set of prepared statements per connection. */
export function storeOf(db: Db): Store {
  let store = stores.get(db);
  if (!store) {
    store = createStore(db);
    stores.set(db, store);
  }
  return store;
}

export * from './rows.js';
export { FAMILY_TIMEZONE, type Caller } from './accounts.js';
export { PROFILE_LIMIT } from './family.js';
export { INVITATION_TTL_MS } from './invitations.js';
export { PLATFORMS, type Platform } from './devices.js';
export { REDEMPTION_STATUSES, type RedemptionStatus } from './redemptions.js';
