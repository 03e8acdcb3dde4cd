// The app's own texts. The language is chosen once, when this module is loaded, and never changes.
import { I18n } from 'i18n-js';

import { da } from '@/config/texts/da';
import { en, type TextKey } from '@/config/texts/en';
import { es } from '@/config/texts/es';

import { preferredLanguages } from './locales';

export type { TextKey } from '@/config/texts/en';

export const languages = ['en', 'da', 'es'] as const;

export type Language = (typeof languages)[number];

const isLanguage = (code: string): code is Language =>
  (languages as readonly string[]).includes(code);

/** The first preferred language that has a table, compared by language part; English otherwise. */
export function chooseLanguage(preferred: readonly string[]): Language {
  for (const code of preferred) {
    const language = code.toLowerCase();
    if (isLanguage(language)) return language;
  }
  return 'en';
}

export const locale: Language = chooseLanguage(preferredLanguages());

// Keys are flat texts whose colons only group them, so the scope separator must never occur in one.
export const i18n = new I18n(
  { en, da, es },
  { defaultLocale: 'en', locale, enableFallback: true, defaultSeparator: '\u0000' },
);

export function currentLocale(): Language {
  return locale;
}

/** The placeholder each text with one holds; every other text takes no values. */
type PlaceholderNames = {
  readonly 'downloads:video:author': 'author';
  readonly 'notifications:download_finished:body': 'content';
};

export type TextValues<K extends TextKey> = K extends keyof PlaceholderNames
  ? [values: Readonly<Record<PlaceholderNames[K], string>>]
  : [];

/** The text for `key` in the chosen language, with each "%{name}" replaced by `values[name]`. */
export function t<K extends TextKey>(key: K, ...[values]: TextValues<K>): string {
  return i18n.t(key, values);
}
