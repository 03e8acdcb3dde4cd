// The device's preferred languages, most preferred first, as expo-localization reads them on
// phones (the browser has its own face, locales.web.ts).
import { getLocales } from 'expo-localization';

/** The language part ("da" for Danish of Denmark) of each preferred locale, in the device's order. */
export function preferredLanguages(): readonly string[] {
  return getLocales().map(
    ({ languageCode, languageTag }) => languageCode ?? languageTag.split(/[-_]/)[0] ?? '',
  );
}
