// What the settings page's notification switch reads and changes: the platform's permission, asked
// only when the parent turns notifications on, and the app's own choice (alert_store.ts).
import { Platform } from 'react-native';

import { webPermission, type WebPermission } from './notifier';
import { Notifications } from './phone_modules';

/** The platform's answer so far: allowed, refused for good, or not asked yet. */
export type AlertPermission = WebPermission;

export async function readAlertPermission(): Promise<AlertPermission> {
  if (Platform.OS === 'web') return webPermission();
  const { status } = await Notifications.getPermissionsAsync();
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'default';
}

export async function askAlertPermission(): Promise<AlertPermission> {
  if (Platform.OS === 'web') return Notification.requestPermission();
  const { status } = await Notifications.requestPermissionsAsync();
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'default';
}
