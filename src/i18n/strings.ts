// Which language the app speaks, and the one way to read its texts: `strings()`.
import { en } from './en';
import { ko, type Catalog } from './ko';

export type Language = 'ko' | 'en';

const CATALOGS: Readonly<Record<Language, Catalog>> = { ko, en };

// Korean until the app (at start-up, from the device or the kept choice) or a test chooses otherwise.
// A later change (the settings page) redraws the app, so screens read it afresh.
let chosen: Language = 'ko';

/** Sets the language every later `strings()` reads. */
export function chooseLanguage(language: Language): void {
  chosen = language;
}

export function chosenLanguage(): Language {
  return chosen;
}

/** The texts of the chosen language. */
export function strings(): Catalog {
  return CATALOGS[chosen];
}

/**
 * The first of the device's preferred languages (most preferred first) that the app speaks; Korean
 * when it speaks none of them.
 */
export function languageOf(locales: readonly { languageCode: string | null }[]): Language {
  for (const { languageCode } of locales) {
    const code = languageCode?.toLowerCase();
    if (code === 'ko' || code === 'en') return code;
  }
  return 'ko';
}

export type { Catalog };
