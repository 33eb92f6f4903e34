// Delivering alerts: local notifications and the app icon's badge on phones, the Notification API
// on the web. Nothing here asks for a permission: asking is left to the parent's own action.
import { Platform } from 'react-native';

import type { Redemption } from '../../models/records';
import { strings } from '../../i18n/strings';
import { alertContent } from './alert_rules';
import { alertsOff } from './alert_store';
import { Notifications } from './phone_modules';

const CHANNEL_ID = 'requests';

/** What a tap on a notification does: set by the app once its navigation is there. */
let openDashboard: () => void = () => {};

export function setAlertTapHandler(handler: () => void): () => void {
  openDashboard = handler;
  return () => {
    if (openDashboard === handler) openDashboard = () => {};
  };
}

export function tapped(): void {
  openDashboard();
}

/** A browser page with the Notification API: where the web switch is offered. */
export function webAlertsSupported(): boolean {
  return Platform.OS === 'web' && typeof Notification !== 'undefined';
}

export type WebPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export function webPermission(): WebPermission {
  if (typeof Notification === 'undefined') return 'unsupported';
  return Notification.permission;
}

/** Whether notifications may be shown now, without asking anything. */
export async function mayNotify(): Promise<boolean> {
  if (Platform.OS === 'web') return webPermission() === 'granted' && !(await alertsOff());
  try {
    return (await Notifications.getPermissionsAsync()).granted && !(await alertsOff());
  } catch {
    return false;
  }
}

/** One notification per request; the system stacks several of the app's notifications together. */
export async function notify(requests: readonly Redemption[]): Promise<void> {
  if (requests.length === 0 || !(await mayNotify())) return;
  if (Platform.OS === 'web') {
    for (const request of requests) {
      const { title, body } = alertContent(request);
      const shown = new Notification(title, { body });
      shown.onclick = () => {
        window.focus();
        shown.close();
        tapped();
      };
    }
    return;
  }
  if (Platform.OS === 'android') {
    // Creating the channel again changes nothing: it is done before each batch, not remembered.
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: strings().alerts.channel,
      importance: Notifications.AndroidImportance.HIGH,
    });
  }
  for (const request of requests) {
    await Notifications.scheduleNotificationAsync({
      content: alertContent(request),
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
    });
  }
}

/** The app icon's badge: the number of waiting requests, where the platform has badges. */
export async function setBadge(count: number): Promise<void> {
  if (Platform.OS === 'web') return;
  try {
    await Notifications.setBadgeCountAsync(count);
  } catch {
    // No badge on this launcher, or no permission for one: nothing else depends on it.
  }
}

/** After a sign-out: no badge, and none of the notifications of the parent who left. */
export async function clearDelivered(): Promise<void> {
  if (Platform.OS === 'web') return;
  await Promise.allSettled([
    Notifications.dismissAllNotificationsAsync(),
    Notifications.setBadgeCountAsync(0),
  ]);
}
