// The catalogs: every language has every text with the same parameters, and the device decides
// between English and Korean.
import { en } from './en';
import { ko, type Catalog } from './ko';
import { chooseLanguage, chosenLanguage, languageOf, strings } from './strings';

// A catalog that lacks a text, or whose text takes other parameters, does not compile.
// @ts-expect-error: `common.retry` is missing
const lacking: Catalog['common'] = { ...ko.common, retry: undefined };
const misTyped: Catalog['guardians'] = {
  ...ko.guardians,
  // @ts-expect-error: the parameter is `{ name }`, not a bare text
  removed: (name: string) => name,
};

/** Each text's path and kind: a plain text, or a function of so many parameters. */
function shape(catalog: object, prefix = ''): string[] {
  return Object.entries(catalog).flatMap(([key, value]: [string, unknown]) =>
    typeof value === 'object' && value !== null
      ? shape(value, `${prefix}${key}.`)
      : [`${prefix}${key}: ${typeof value}`],
  );
}

test('English has every Korean text, of the same kind, and none that Korean lacks', () => {
  expect(lacking).toBeDefined();
  expect(misTyped).toBeDefined();
  expect(shape(en)).toEqual(shape(ko));
});

test('no English text is left empty or in Korean', () => {
  const texts = (catalog: object): string[] =>
    Object.values(catalog).flatMap((value: unknown) =>
      typeof value === 'string' ? [value] : typeof value === 'object' && value ? texts(value) : [],
    );
  for (const text of texts(en)) {
    expect(text.trim()).not.toBe('');
    expect(text).not.toMatch(/[\uAC00-\uD7A3]/);
  }
});

// The device's preferred languages, most preferred first: the first one the app has wins.
test.each<[string, (string | null)[], 'ko' | 'en']>([
  ['English first', ['en', 'ko'], 'en'],
  ['Korean first', ['ko', 'en'], 'ko'],
  ['another language only', ['ja'], 'ko'],
  ['Japanese, then English', ['ja', 'en'], 'en'],
  ['French, German, then Korean, then English', ['fr', 'de', 'ko', 'en'], 'ko'],
  ['no language code, then English', [null, 'en'], 'en'],
  ['a code in capitals', ['EN'], 'en'],
  ['no language code', [null], 'ko'],
  ['no locale at all', [], 'ko'],
])('a device with %s speaks %s', (_name, codes, language) => {
  expect(languageOf(codes.map((languageCode) => ({ languageCode })))).toBe(language);
});

test('Korean until a language is chosen', () => {
  expect(chosenLanguage()).toBe('ko');
  expect(strings().common.retry).toBe('다시 시도');
  chooseLanguage('en');
  expect(strings().common.retry).toBe('Try again');
  chooseLanguage('ko');
  expect(strings()).toBe(ko);
});
