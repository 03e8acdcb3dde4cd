import { preferredLanguages } from './locales.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original === undefined) Reflect.deleteProperty(globalThis, 'navigator');
  else Object.defineProperty(globalThis, 'navigator', original);
});

const browser = (languages: readonly string[], language: string) =>
  Object.defineProperty(globalThis, 'navigator', {
    value: { languages, language },
    configurable: true,
  });

it.each([
  [['fr-CA', 'da-DK', 'es-419'], 'fr-CA', ['fr', 'da', 'es']],
  [['DA', 'en_GB'], 'DA', ['da', 'en']],
  [[], 'es-ES', ['es']],
] as const)('reads %j (language %s) as %j', (languages, language, expected) => {
  browser(languages, language);
  expect(preferredLanguages()).toEqual(expected);
});
