// Which language the app speaks, and the one way to read its texts: `strings()`.
import { loadEnglish } from './english';
import { ko, type Catalog } from './ko';

export type Language = 'ko' | 'en';

// Korean comes with the start-up script; English, which most parents never read, is fetched the
// first time it is chosen (its own chunk on the web). Until it is in, the texts stay Korean.
const CATALOGS: Partial<Record<Language, Catalog>> = { ko };

/** Resolves once `language`'s texts are there; rejects when they could not be fetched. */
export async function loadLanguage(language: Language): Promise<void> {
  if (CATALOGS[language] !== undefined) return;
  CATALOGS.en = await loadEnglish();
}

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
  return CATALOGS[chosen] ?? ko;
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
