import { getLocales } from 'expo-localization';

import { preferredLanguages } from './locales';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

it('gives the language part of each preferred locale, in order', () => {
  jest.mocked(getLocales).mockReturnValue([
    { languageCode: 'fr', languageTag: 'fr-CA' },
    { languageCode: null, languageTag: 'da-DK' },
    { languageCode: 'es', languageTag: 'es-419' },
  ] as unknown as ReturnType<typeof getLocales>);
  expect(preferredLanguages()).toEqual(['fr', 'da', 'es']);
});
