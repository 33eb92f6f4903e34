// Which language the app speaks, and the one way to read its texts: `strings()`.
import { en } from './en';
import { ko, type Catalog } from './ko';

export type Language = 'ko' | 'en';

const CATALOGS: Readonly<Record<Language, Catalog>> = { ko, en };

// Korean until the app (at start-up, from the device) or a test chooses otherwise; chosen before the
// first screen renders, so no screen has to follow a change.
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

/** English for a device whose first language is English, Korean for every other. */
export function languageOf(locales: readonly { languageCode: string | null }[]): Language {
  return locales[0]?.languageCode === 'en' ? 'en' : 'ko';
}

export type { Catalog };
