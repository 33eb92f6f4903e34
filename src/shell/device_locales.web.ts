// The browser's languages, most preferred first. Read from the language tags alone: expo-localization's
// getLocales formats numbers in every listed language to find their separators, which costs the
// first frame tens of milliseconds on a slow phone for figures the app never reads.

import type { DeviceLocalesTwin } from './device_locales.shared';

export function deviceLocales(): readonly { languageCode: string | null }[] {
  const tags =
    typeof navigator !== 'undefined' && navigator.languages?.length
      ? navigator.languages
      : typeof navigator !== 'undefined' && navigator.language
        ? [navigator.language]
        : [];
  return tags.map((tag) => ({ languageCode: tag.split('-')[0]?.toLowerCase() || null }));
}

// Held to the contract it shares with its twin.
({ deviceLocales }) satisfies DeviceLocalesTwin;
