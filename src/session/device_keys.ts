// Entries of the device rather than of a session: they stay across sign-out. On the web the service
// answers a sign-out by clearing the site's storage, so the client puts them back after it.

export const LANGUAGE_KEY = 'quillo.language';
export const APPEARANCE_KEY = 'quillo.appearance';
/** Phones only, in the secure store: `{ "<lower-cased e-mail>": "<the service's value>" }`. */
export const DEVICE_COOKIE_KEY = 'quillo.device_cookie';
/** Tokens whose sign-out the service has not heard yet: a JSON list of texts. */
export const PENDING_LOGOUT_KEY = 'quillo.pending_logout';
/** Whether the parent has been asked for notifications on this device. */
export const ALERTS_ASKED_KEY = 'quillo.alerts.asked';
/** On the web: the page's notifications turned off in the app. */
export const ALERTS_WEB_KEY = 'quillo.alerts.web';

/** The device's choices that a web sign-out must not take with it. */
export const KEPT_THROUGH_SIGN_OUT: readonly string[] = [
  LANGUAGE_KEY,
  APPEARANCE_KEY,
  ALERTS_ASKED_KEY,
  ALERTS_WEB_KEY,
];

/** A stored JSON list of texts; anything unreadable counts as none. */
export function readTexts(stored: string | null): string[] {
  if (stored === null) return [];
  try {
    const value = JSON.parse(stored) as unknown;
    return Array.isArray(value)
      ? value.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    return [];
  }
}

/** A stored JSON object of texts; anything unreadable counts as empty. */
export function readTextMap(stored: string | null): Map<string, string> {
  const entries = new Map<string, string>();
  if (stored === null) return entries;
  try {
    const value = JSON.parse(stored) as unknown;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return entries;
    for (const [key, text] of Object.entries(value)) {
      if (typeof text === 'string') entries.set(key, text);
    }
  } catch {
    // Unreadable: as if none were kept.
  }
  return entries;
}
