// Phones keep the service's device cookie per account (in the secure store) and send it with the
// next sign-in of that account: a known device's correct password passes a lockout. A browser keeps
// its own HttpOnly cookie instead.
import { Platform } from 'react-native';

import type { AuthResult } from '../models/records';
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

/**
 * A phone's sign-in: `signIn` gets the cookie kept for the account (empty for none); the one the
 * service answers is kept in its place, across sign-outs: it is the device's, not the session's.
 */
export async function withDeviceCookie(
  store: PreferenceStore,
  email: string,
  signIn: (cookie: string) => Promise<AuthResult>,
): Promise<AuthResult> {
  const account = accountKey(email);
  const known = await deviceCookieFor(store, account);
  const result = await signIn(known);
  if (result.deviceCookie !== null && result.deviceCookie !== known) {
    // The sign-in holds whether or not the cookie could be kept.
    await keepDeviceCookie(store, account, result.deviceCookie).catch(() => undefined);
  }
  return result;
}
