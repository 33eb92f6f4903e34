// The last good load of the dashboard, kept for the signed-in parent so the page can still show it
// while the service is out of reach. Plain app storage: the records only, no token.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { map, type JsonValue } from '../../models/json';
import { Redemption } from '../../models/records';
import { Dashboard } from '../../models/records_dashboard';

const KEPT_KEY = 'quillo.dashboard.kept';

export interface KeptLoad {
  readonly dashboard: Dashboard;
  readonly pending: readonly Redemption[];
  /** When the load was made. */
  readonly keptAt: Date;
}

export async function keepLoad(
  parentId: string,
  dashboard: Dashboard,
  pending: readonly Redemption[],
  keptAt: Date,
): Promise<void> {
  const kept = {
    parent: parentId,
    kept_at: keptAt.toISOString(),
    dashboard: dashboard.toJson(),
    pending: pending.map((redemption) => redemption.toJson()),
  };
  await AsyncStorage.setItem(KEPT_KEY, JSON.stringify(kept));
}

/** `parentId`'s kept load; null when there is none, it is another parent's, or it cannot be read. */
export async function readKept(parentId: string): Promise<KeptLoad | null> {
  try {
    const text = await AsyncStorage.getItem(KEPT_KEY);
    if (text === null) return null;
    const kept = map(JSON.parse(text) as JsonValue);
    if (kept['parent'] !== parentId) return null;
    const keptAt = new Date(String(kept['kept_at']));
    if (Number.isNaN(keptAt.getTime())) return null;
    const pending = kept['pending'];
    return {
      dashboard: Dashboard.fromJson(map(kept['dashboard'])),
      pending: Array.isArray(pending) ? pending.map((json) => Redemption.fromJson(map(json))) : [],
      keptAt,
    };
  } catch {
    return null;
  }
}

/** The parent of the kept load, if any: a sign-in of someone else drops it. */
export async function keptParent(): Promise<string | null> {
  try {
    const kept = JSON.parse((await AsyncStorage.getItem(KEPT_KEY)) ?? 'null') as unknown;
    const parent = (kept as { parent?: unknown } | null)?.parent;
    return typeof parent === 'string' ? parent : null;
  } catch {
    return null;
  }
}

export async function dropKept(): Promise<void> {
  await AsyncStorage.removeItem(KEPT_KEY);
}
