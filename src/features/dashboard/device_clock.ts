import { getCalendars } from 'expo-localization';

/** Whether the device is set to a 24-hour clock. */
export function deviceUses24hourClock(): boolean {
  return getCalendars()[0]?.uses24hourClock === true;
}
