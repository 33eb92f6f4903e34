// Phones keep the service's device cookie per account (in the secure store) and send it with the
// next sign-in of that account: a known device's correct password passes a lockout. A browser keeps
// its own HttpOnly cookie instead.
import { Platform } from 'react-native';

import { DEVICE_COOKIE_KEY, readTextMap } from '../session/device_keys';
import type { PreferenceStore } from '../session/preferences';

/** At most this many accounts' cookies are kept, the latest signed in. */
const DEVICE_COOKIE_LIMIT = 10;

export function keepsDeviceCookie(): boolean {
  return Platform.OS === 'ios' || Platform.OS === 'android';
}

/** The account's key: the e-mail as the service stores it. */
export function accountKey(email: string): string {
  return email.trim().toLowerCase();
}

/** The cookie kept for the account; empty when none (or the store cannot be read). */
export async function deviceCookieFor(store: PreferenceStore, account: string): Promise<string> {
  try {
    return readTextMap(await store.getString(DEVICE_COOKIE_KEY)).get(account) ?? '';
  } catch {
    return '';
  }
}

export async function keepDeviceCookie(
  store: PreferenceStore,
  account: string,
  cookie: string,
): Promise<void> {
  const cookies = readTextMap(await store.getString(DEVICE_COOKIE_KEY).catch(() => null));
  // The latest sign-in last, so the oldest account drops out first.
  cookies.delete(account);
  cookies.set(account, cookie);
  const newest = [...cookies].slice(-DEVICE_COOKIE_LIMIT);
  await store.setString(DEVICE_COOKIE_KEY, JSON.stringify(Object.fromEntries(newest)));
}
