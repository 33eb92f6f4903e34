// What the alerts remember between refreshes and restarts, in plain app storage: request ids and
// the parent's choices, never the session's token.
import AsyncStorage from '@react-native-async-storage/async-storage';

const SEEN_KEY = 'quillo.alerts.seen';
const ASKED_KEY = 'quillo.alerts.asked';
const WEB_KEY = 'quillo.alerts.web';

/** The ids that waited at `parentId`'s last refresh; null when none is known for this parent. */
export async function readSeen(parentId: string): Promise<readonly string[] | null> {
  try {
    const kept = JSON.parse((await AsyncStorage.getItem(SEEN_KEY)) ?? 'null') as unknown;
    if (typeof kept !== 'object' || kept === null) return null;
    const { parent, ids } = kept as { parent?: unknown; ids?: unknown };
    if (parent !== parentId || !Array.isArray(ids)) return null;
    return ids.filter((id): id is string => typeof id === 'string');
  } catch {
    // Unreadable: start over as after a first refresh.
    return null;
  }
}

export async function writeSeen(parentId: string, ids: readonly string[]): Promise<void> {
  await AsyncStorage.setItem(SEEN_KEY, JSON.stringify({ parent: parentId, ids }));
}

export async function forgetSeen(): Promise<void> {
  await AsyncStorage.removeItem(SEEN_KEY);
}

/** Whether the parent has been asked for notifications on this device (asked once, ever). */
export async function wasAsked(): Promise<boolean> {
  return (await AsyncStorage.getItem(ASKED_KEY)) !== null;
}

export async function markAsked(): Promise<void> {
  await AsyncStorage.setItem(ASKED_KEY, '1');
}

/**
 * The parent turned the app's notifications off on this device (they are on otherwise): the web
 * page's switch and the settings page on every platform. The key keeps its first name, from when
 * only the web had the switch, so a choice made then still holds.
 */
export async function alertsOff(): Promise<boolean> {
  return (await AsyncStorage.getItem(WEB_KEY)) === 'off';
}

export async function setAlertsOff(off: boolean): Promise<void> {
  await AsyncStorage.setItem(WEB_KEY, off ? 'off' : 'on');
}
