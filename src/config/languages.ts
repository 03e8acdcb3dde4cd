// The languages the app has text tables for (src/config/texts), English first as the fallback.
export const languages = ['en', 'da', 'es'] as const;

export type Language = (typeof languages)[number];
