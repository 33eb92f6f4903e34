// What device_clock.ts (phones) and device_clock.web.ts both export: the bundler picks one.

export interface DeviceClockTwin {
  /** Whether the device is set to a 24-hour clock; false where that is not known. */
  deviceUses24hourClock(): boolean;
}
