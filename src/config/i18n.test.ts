import { da } from '@/config/texts/da';
import { en } from '@/config/texts/en';
import { es } from '@/config/texts/es';

function loadWith(preferred: readonly string[]): typeof import('./i18n') {
  let loaded: typeof import('./i18n') | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/config/locales', () => ({ preferredLanguages: () => preferred }));
    loaded = jest.requireActual<typeof import('./i18n')>('./i18n');
  });
  if (!loaded) throw new Error('i18n did not load');
  return loaded;
}

describe('language choice', () => {
  it.each([
    [['fr', 'es'], 'es'],
    [['fr', 'de'], 'en'],
    [['da'], 'da'],
    [['de', 'da', 'es'], 'da'],
    [[], 'en'],
  ] as const)('%j gives %s', (preferred, expected) => {
    const i18nModule = loadWith(preferred);
    expect(i18nModule.locale).toBe(expected);
    expect(i18nModule.currentLocale()).toBe(expected);
  });
});

describe('t', () => {
  it('looks a flat key up in the chosen table, colons and all', () => {
    const { t } = loadWith(['es']);
    expect(t('settings:menu:logout')).toBe('Cerrar sesión');
    expect(t('settings:menu:wifi_only')).toBe('Descargar solo mediante Wi-Fi ');
  });

  it('fills the placeholders', () => {
    expect(loadWith(['en']).t('downloads:video:author', { author: 'Ann Lee' })).toBe('By Ann Lee');
    expect(loadWith(['da']).t('downloads:video:author', { author: 'Ann Lee' })).toBe('Af Ann Lee');
    expect(loadWith(['es']).t('notifications:download_finished:body', { content: 'Tides' })).toBe(
      'Tides se ha descargado. Ahora aparecerá en la lista de descargas.',
    );
  });

  it('keeps the language chosen at load', () => {
    const { t } = loadWith(['da']);
    expect(t('buttons:cancel')).toBe('Annuller');
    expect(t('buttons:cancel')).toBe('Annuller');
  });

  it('falls back to English for a key missing from the chosen table', () => {
    const { textIn } = loadWith(['da']);
    expect(textIn({ 'buttons:ok': 'Javel' }, 'buttons:cancel')).toBe('Cancel');
    expect(textIn({ 'buttons:ok': 'Javel' }, 'buttons:ok')).toBe('Javel');
  });

  it('fills every placeholder and keeps one without a value', () => {
    const { textIn } = loadWith(['en']);
    const table = { 'downloads:video:author': '%{author} / %{author} / %{other} / %{toString}' };
    expect(textIn(table, 'downloads:video:author', { author: 'A$&B' })).toBe(
      'A$&B / A$&B / %{other} / %{toString}',
    );
  });
});

it('the three tables hold the same keys', () => {
  expect(Object.keys(da).sort()).toEqual(Object.keys(en).sort());
  expect(Object.keys(es).sort()).toEqual(Object.keys(en).sort());
});
