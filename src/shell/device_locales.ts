// The device's languages, most preferred first, as the app chooses its own language from them.
import { getLocales } from 'expo-localization';

export function deviceLocales(): readonly { languageCode: string | null }[] {
  return getLocales();
}
