// A browser tells no clock setting: expo-localization reads one from the default date format's
// resolved options, which name no hour cycle without an hour field, so it never finds one, and that
// first date format costs a slow phone tens of milliseconds of the dashboard's first load.

import type { DeviceClockTwin } from './device_clock.shared';

/** Whether the device is set to a 24-hour clock: never known on the web, as before. */
export function deviceUses24hourClock(): boolean {
  return false;
}

// Held to the contract it shares with its twin.
({ deviceUses24hourClock }) satisfies DeviceClockTwin;
