// The language the app speaks: the settings page's choice, or, for "system", the first of the
// device's preferred languages that the app has. On the web the page's `<html lang>` follows, so
// screen readers and the browser read the texts in their language.
import { Platform } from 'react-native';

import { chooseLanguage, chosenLanguage, languageOf, type Language } from '../i18n/strings';
import type { LanguageChoice } from '../session/device_choices';
import { deviceLocales } from './device_locales';

function languageFor(choice: LanguageChoice): Language {
  return choice === 'system' ? languageOf(deviceLocales()) : choice;
}

/** Makes `choice` the language every later `strings()` reads; returns that language. */
export function applyLanguage(choice: LanguageChoice): Language {
  chooseLanguage(languageFor(choice));
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = chosenLanguage();
  }
  return chosenLanguage();
}
