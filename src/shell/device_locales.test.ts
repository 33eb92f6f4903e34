/*
 * Checks which app language results once the languages a browser or phone reports go through
 * `languageOf`. The browser half swaps the global `navigator` row by row, which works because the
 * web reader looks at it on each call. The phone half has to load its reader afresh instead, since
 * that module takes its pinned language from the environment once, while it loads.
 */
import { languageOf } from '../i18n/strings';
import { deviceLocales } from './device_locales.web';

describe("the browser's languages choose the app's", () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    // Puts back the whole property, since the rows replace it by definition and not through a mock
    // that Jest could restore.
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  test.each([
    [['en-US', 'ko-KR'], 'en-US', 'en'],
    [['EN-gb'], 'EN-gb', 'en'],
    [['ko-KR', 'en-US'], 'ko-KR', 'ko'],
    // The first language the app has wins, however far down the list.
    [['fr-FR', 'en'], 'fr-FR', 'en'],
    [['ja-JP', 'ko-KR', 'en-US'], 'ja-JP', 'ko'],
    [['de-DE', 'fr-FR'], 'de-DE', 'ko'],
    // No list: the one language; neither: Korean.
    [[], 'en', 'en'],
    [[], '', 'ko'],
  ])('languages %p, language %p: %s', (languages, language, chosen) => {
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { languages, language },
    });
    expect(languageOf(deviceLocales())).toBe(chosen);
  });
});

describe("a phone's languages", () => {
  const load = (pin: string | undefined) => {
    const saved = process.env.EXPO_PUBLIC_PIN_LANGUAGE;
    // Deleted, not assigned: Node would store `undefined` as the text "undefined".
    if (pin === undefined) delete process.env.EXPO_PUBLIC_PIN_LANGUAGE;
    else process.env.EXPO_PUBLIC_PIN_LANGUAGE = pin;
    try {
      let read!: typeof import('./device_locales');
      // A registry of its own makes the module evaluate again, so its pin is the value set just
      // above.
      jest.isolateModules(() => {
        read = jest.requireActual<typeof import('./device_locales')>('./device_locales');
      });
      return read.deviceLocales();
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_PIN_LANGUAGE;
      else process.env.EXPO_PUBLIC_PIN_LANGUAGE = saved;
    }
  };

  // The test setup's phone speaks Korean.
  test.each([
    [undefined, 'ko'],
    ['en', 'en'],
    ['ko', 'ko'],
    // Anything else pins nothing.
    ['ja', 'ko'],
  ])('a build pinned to %p speaks %s', (pin, chosen) => {
    expect(languageOf(load(pin))).toBe(chosen);
  });
});
