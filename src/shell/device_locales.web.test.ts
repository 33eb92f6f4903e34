// The browser's languages, read from jsdom's navigator as the web build reads them, choose the app's.
import { languageOf } from '../i18n/strings';
import { deviceLocales } from './device_locales';

afterEach(() => jest.restoreAllMocks());

function browserSays(languages: readonly string[], language: string) {
  jest.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  jest.spyOn(navigator, 'language', 'get').mockReturnValue(language);
}

test.each([
  [['en-GB', 'ko-KR'], 'en-GB', [{ languageCode: 'en' }, { languageCode: 'ko' }], 'en'],
  [['ko'], 'ko', [{ languageCode: 'ko' }], 'ko'],
  // No list: the one language.
  [[], 'EN-us', [{ languageCode: 'en' }], 'en'],
  // Neither, or only languages the app lacks: Korean.
  [[], '', [], 'ko'],
  [['fr-FR', 'de'], 'fr-FR', [{ languageCode: 'fr' }, { languageCode: 'de' }], 'ko'],
])('languages %p, language %p', (languages, language, locales, chosen) => {
  browserSays(languages, language);
  expect(deviceLocales()).toEqual(locales);
  expect(languageOf(deviceLocales())).toBe(chosen);
});
