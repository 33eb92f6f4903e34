// The device's languages, most preferred first, as the app chooses its own language from them.
import { getLocales } from 'expo-localization';

import type { DeviceLocalesTwin } from './device_locales.shared';

/**
 * A build for device flows (the e2e profile) pins the language its flows assert in: emulators and
 * simulators start in English whatever the flows expect. Expo inlines it only written out like this.
 */
const pinned: string | undefined = process.env.EXPO_PUBLIC_PIN_LANGUAGE;

export function deviceLocales(): readonly { languageCode: string | null }[] {
  if (pinned === 'ko' || pinned === 'en') return [{ languageCode: pinned }];
  return getLocales();
}

// Held to the contract it shares with its twin.
({ deviceLocales }) satisfies DeviceLocalesTwin;
