// The last good load of the dashboard, kept for the signed-in parent so the page can still show it
// while the service is out of reach: the query's persister (TanStack Query's over AsyncStorage).
// Plain app storage: the records only, no token. It is written and read by hand rather than restored
// into the cache at start: the page shows it only when the service cannot be reached.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { PersistedClient } from '@tanstack/react-query-persist-client';
import { hashKey } from '@tanstack/react-query';

import { map, type JsonValue } from '../models/json';
import { Redemption } from '../models/records';
import { Dashboard } from '../models/records_dashboard';

const KEPT_KEY = 'quillo.dashboard.kept';

/** The dashboard's query for `parentId`: the live one and the kept one share it. */
export const dashboardKey = (parentId: string | null) => ['dashboard', parentId] as const;

export interface KeptLoad {
  readonly dashboard: Dashboard;
  readonly pending: readonly Redemption[];
  /** When the load was made. */
  readonly keptAt: Date;
}

// The stored form is the one parent's load alone, as the records' own JSON.
function serialize(client: PersistedClient): string {
  const query = client.clientState.queries[0];
  if (query === undefined) throw new Error('nothing to keep');
  const load = query.state.data as KeptLoad;
  return JSON.stringify({
    parent: query.queryKey[1],
    kept_at: new Date(query.state.dataUpdatedAt).toISOString(),
    dashboard: load.dashboard.toJson(),
    pending: load.pending.map((redemption) => redemption.toJson()),
  });
}

function deserialize(text: string): PersistedClient {
  const kept = map(JSON.parse(text) as JsonValue);
  const parent = kept['parent'];
  if (typeof parent !== 'string') throw new Error('no parent');
  const keptAt = new Date(String(kept['kept_at']));
  if (Number.isNaN(keptAt.getTime())) throw new Error('no time');
  const pending = kept['pending'];
  const load: KeptLoad = {
    dashboard: Dashboard.fromJson(map(kept['dashboard'])),
    pending: Array.isArray(pending) ? pending.map((json) => Redemption.fromJson(map(json))) : [],
    keptAt,
  };
  return persisted(parent, load);
}

function persisted(parentId: string, load: KeptLoad): PersistedClient {
  const queryKey = dashboardKey(parentId);
  const at = load.keptAt.getTime();
  return {
    timestamp: at,
    buster: '',
    clientState: {
      mutations: [],
      queries: [
        {
          queryKey,
          queryHash: hashKey(queryKey),
          dehydratedAt: at,
          state: {
            data: load,
            dataUpdateCount: 1,
            dataUpdatedAt: at,
            error: null,
            errorUpdateCount: 0,
            errorUpdatedAt: 0,
            fetchFailureCount: 0,
            fetchFailureReason: null,
            fetchMeta: null,
            isInvalidated: false,
            status: 'success',
            fetchStatus: 'idle',
          },
        },
      ],
    },
  };
}

// Written at once: the load is kept as it arrives, not a moment later.
const persister = createAsyncStoragePersister({
  storage: AsyncStorage,
  key: KEPT_KEY,
  throttleTime: 0,
  serialize,
  deserialize,
});

async function restored(): Promise<{ parent: string; load: KeptLoad } | null> {
  try {
    const query = (await persister.restoreClient())?.clientState.queries[0];
    const parent = query?.queryKey[1];
    if (query === undefined || typeof parent !== 'string') return null;
    return { parent, load: query.state.data as KeptLoad };
  } catch {
    return null;
  }
}

export async function keepLoad(
  parentId: string,
  dashboard: Dashboard,
  pending: readonly Redemption[],
  keptAt: Date,
): Promise<void> {
  await persister.persistClient(persisted(parentId, { dashboard, pending, keptAt }));
}

/** `parentId`'s kept load; null when there is none, it is another parent's, or it cannot be read. */
export async function readKept(parentId: string): Promise<KeptLoad | null> {
  const kept = await restored();
  return kept !== null && kept.parent === parentId ? kept.load : null;
}

/** The parent of the kept load, if any: a sign-in of someone else drops it. */
export async function keptParent(): Promise<string | null> {
  return (await restored())?.parent ?? null;
}

export async function dropKept(): Promise<void> {
  await persister.removeClient();
}
