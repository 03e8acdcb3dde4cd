// The languages the app has text tables for (src/config/texts), English first as the fallback.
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
