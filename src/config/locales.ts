// The device's preferred languages, most preferred first. expo-localization serves phones and,
// through navigator.languages, the browser.
import { getLocales } from 'expo-localization';

/** The language part ("da" for Danish of Denmark) of each preferred locale, in the device's order. */
export function preferredLanguages(): readonly string[] {
  return getLocales().map(
    ({ languageCode, languageTag }) => languageCode ?? languageTag.split(/[-_]/)[0] ?? '',
  );
}
