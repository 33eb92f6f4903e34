// The device's languages, most preferred first, as the app chooses its own language from them.
import { getLocales } from 'expo-localization';

import type { DeviceLocalesTwin } from './device_locales.shared';

export function deviceLocales(): readonly { languageCode: string | null }[] {
  return getLocales();
}

// Held to the contract it shares with its twin.
({ deviceLocales }) satisfies DeviceLocalesTwin;
