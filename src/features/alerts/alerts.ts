// New requests reaching the parent: every refresh that brings the pending requests compares them
// with the last refresh's, announces the new ones and counts the waiting ones (badge, tab title).
// While a parent is signed in a background check does the same; signing out undoes all of it.
import { Platform } from 'react-native';

import type { ApiClient } from '../../api/api_client';
import type { Redemption } from '../../models/records';
import { signedInParentId } from '../../session/session';
import { newRequests } from './alert_rules';
import { forgetSeen, readSeen, writeSeen } from './alert_store';
import { registerRequestCheck, unregisterRequestCheck } from './background_check';
import { dropKept, keptParent } from '../../server_state/kept_dashboard';
import { clearDelivered, notify, setAlertTapHandler, setBadge, tapped } from './notifier';
import { setTitleCount } from './title_count';
import { Notifications } from './phone_modules';

/**
 * What a refresh found waiting for `api`'s parent: the new requests are announced (when notifications
 * are allowed), the badge and the tab title show how many wait. Nothing happens for anyone else.
 */
export async function noticePending(api: ApiClient, pending: readonly Redemption[]): Promise<void> {
  const parentId = signedInParentId(api.getSession());
  if (parentId === null) return;
  const previous = await readSeen(parentId);
  // Signed out, or someone else signed in, while the store was read.
  if (signedInParentId(api.getSession()) !== parentId) return;
  await writeSeen(
    parentId,
    pending.map((redemption) => redemption.id),
  );
  setTitleCount(pending.length);
  await setBadge(pending.length);
  await notify(newRequests(previous, pending));
}

/** The background check's one round: the pending requests, then what `noticePending` does. */
export async function checkForRequests(api: ApiClient): Promise<void> {
  if (signedInParentId(api.getSession()) === null) return;
  await noticePending(api, await api.redemptions());
}

/** What a parent's session leaves behind, removed once it has ended. */
export async function clearAfterSignOut(): Promise<void> {
  setTitleCount(0);
  await Promise.allSettled([unregisterRequestCheck(), clearDelivered(), forgetSeen(), dropKept()]);
}

let signedInSinceStart = false;

/**
 * True once after a parent signed in while the app ran (not a session restored at start-up): the
 * moment to offer notifications. Reading it uses it up.
 */
export function takeSignInMoment(): boolean {
  const moment = signedInSinceStart;
  signedInSinceStart = false;
  return moment;
}

// Notifications that arrive while the app is open show as banners too: a parent on another screen
// still learns of the request.
if (Platform.OS !== 'web') {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: true,
    }),
  });
}

/**
 * Follows `api`'s session from now on: a parent's session registers the background check and drops
 * another parent's kept data; the end of it (sign-out, a 401) unregisters the check and clears the
 * badge, the notifications, the tab count, the kept dashboard and the last refresh's ids.
 * `openDashboard` is what a tap on a notification does. Returns the stop function.
 */
export function startAlerts(api: ApiClient, openDashboard: () => void): () => void {
  let current = signedInParentId(api.getSession());
  const untap = setAlertTapHandler(openDashboard);
  const tapSubscription =
    Platform.OS === 'web' ? null : Notifications.addNotificationResponseReceivedListener(tapped);
  if (Platform.OS !== 'web') {
    // The app was opened by a tap on one of its notifications.
    void Notifications.getLastNotificationResponseAsync()
      .then(async (response) => {
        if (response === null) return;
        tapped();
        await Notifications.clearLastNotificationResponseAsync();
      })
      .catch(() => undefined);
  }

  const follow = async (parentId: string | null) => {
    if (parentId === null) {
      await clearAfterSignOut();
      return;
    }
    const kept = await keptParent();
    if (kept !== null && kept !== parentId) await Promise.allSettled([dropKept(), forgetSeen()]);
    await registerRequestCheck().catch(() => undefined);
  };

  let queue: Promise<void> = follow(current).catch(() => undefined);
  const unsubscribe = api.subscribe(() => {
    const next = signedInParentId(api.getSession());
    if (next === current) return;
    current = next;
    // At once: the dashboard that a sign-in opens asks for it when it first shows.
    if (next !== null) signedInSinceStart = true;
    // One change after the other, so a quick sign-out and sign-in end in the right state.
    queue = queue.then(() => follow(next)).catch(() => undefined);
  });

  return () => {
    unsubscribe();
    untap();
    tapSubscription?.remove();
  };
}
