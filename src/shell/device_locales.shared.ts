// What device_locales.ts (phones) and device_locales.web.ts both export: the bundler picks one.

/** The part of a device language the app reads to choose its own. */
export interface DeviceLocale {
  languageCode: string | null;
}

export interface DeviceLocalesTwin {
  /** The device's languages, most preferred first. */
  deviceLocales(): readonly DeviceLocale[];
}
