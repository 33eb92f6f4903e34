import { getCalendars } from 'expo-localization';

import type { DeviceClockTwin } from './device_clock.shared';

/** Whether the device is set to a 24-hour clock. */
export function deviceUses24hourClock(): boolean {
  return getCalendars()[0]?.uses24hourClock === true;
}

// Held to the contract it shares with its twin.
({ deviceUses24hourClock }) satisfies DeviceClockTwin;
