// The app's own texts. The language is chosen once, when this module is loaded, and never changes.
// Three flat tables with "%{name}" placeholders need no translation library: a lookup and a replace.
import { da } from '@/config/texts/da';
import { en, type TextKey, type TextTable } from '@/config/texts/en';
import { es } from '@/config/texts/es';

import { chooseLanguage, type Language } from './languages';
import { preferredLanguages } from './locales';

export type { TextKey } from '@/config/texts/en';

export { languages, type Language } from './languages';

export const locale: Language = chooseLanguage(preferredLanguages());

const tables: Readonly<Record<Language, TextTable>> = { en, da, es };

export function currentLocale(): Language {
  return locale;
}

/** The placeholder each text with one holds; every other text takes no values. */
type PlaceholderNames = {
  readonly 'downloads:video:author': 'author';
  readonly 'notifications:download_finished:body': 'content';
  readonly 'downloads:storage:used': 'used';
  readonly 'downloads:storage:used_and_free': 'used' | 'free';
  readonly 'downloads:no_space:message': 'name' | 'needed' | 'free';
  readonly 'downloads:play_action': 'title';
  readonly 'downloads:stop_action': 'title';
  readonly 'downloads:delete_action': 'title';
  readonly 'downloads:notification:progress': 'progress';
};

export type TextValues<K extends TextKey> = K extends keyof PlaceholderNames
  ? [values: Readonly<Record<PlaceholderNames[K], string>>]
  : [];

/**
 * The text for `key` in `table`, English where the table lacks it, with each "%{name}" replaced
 * by `values[name]`; a placeholder without a value stays as it is.
 */
export function textIn(
  table: Partial<TextTable>,
  key: TextKey,
  values?: Readonly<Record<string, string>>,
): string {
  const text = table[key] ?? en[key];
  if (values === undefined) return text;
  return text.replace(/%\{(\w+)\}/g, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? values[name]! : placeholder,
  );
}

/** The text for `key` in the chosen language, with each "%{name}" replaced by `values[name]`. */
export function t<K extends TextKey>(key: K, ...[values]: TextValues<K>): string {
  return textIn(tables[locale], key, values);
}
