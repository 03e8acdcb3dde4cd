/*
 * Pins down the percent-encoder and the service URLs built with it. The URL table is computed
 * once, while its module loads, so a helper loads a fresh copy for a given build configuration and
 * language. The encoder reads no configuration and is tested through the plain import, on listed
 * cases and then on generated text.
 */
import * as fc from 'fast-check';

import { percentEncode, Routes } from './routes';

type BuildConfig = {
  store_id: string;
  theme: string;
  accent_color: string;
  base_url: string;
};

/**
 * `jest.doMock` is not hoisted, unlike `jest.mock`, so its factories can read the arguments. They
 * must be registered before `requireActual` runs, and the isolated registry makes the common query
 * be computed again for each call.
 */
function routesFor(config: BuildConfig, language: string): typeof Routes {
  let routes: typeof Routes | undefined;
  jest.isolateModules(() => {
    jest.doMock('@build-config', () => ({ __esModule: true, default: config }));
    jest.doMock('@/config/locales', () => ({ preferredLanguages: () => [language] }));
    routes = jest.requireActual<typeof import('./routes')>('./routes').Routes;
  });
  if (!routes) throw new Error('routes did not load');
  return routes;
}

const shipped: BuildConfig = {
  store_id: 'Zm9vL2Jhcit6b3I9',
  theme: 'dark',
  accent_color: '#ffd700',
  base_url: 'https://watch.zorbel.tv',
};

// A lone surrogate becomes U+FFFD, three bytes in UTF-8, hence %EF%BF%BD. A low surrogate before a
// high one is no pair, so it gives two replacements.
describe('percentEncode', () => {
  it.each([
    ['#ffd700', '%23ffd700'],
    ['two words', 'two%20words'],
    ['a&b=c', 'a%26b%3Dc'],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['/+=?', '%2F%2B%3D%3F'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['\uD83D', '%EF%BF%BD'],
    ['a\uDE00b', 'a%EF%BF%BDb'],
    ['\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD'],
  ])('%j gives %s', (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });
  it('takes any text, lone surrogates included, and decodes back to it', () => {
    const units = fc.string({
      unit: fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)),
    });
    fc.assert(
      fc.property(fc.oneof(units, fc.string({ unit: 'binary' })), (text) => {
        const encoded = percentEncode(text);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/);
        // The platform's `toWellFormed` serves as an independent check on the hand-written
        // surrogate repair.
        expect(decodeURIComponent(encoded)).toBe(text.toWellFormed());
      }),
    );
  });
});

describe('Routes', () => {
  const routes = routesFor(shipped, 'da');
  const query = 'store_id=Zm9vL2Jhcit6b3I9&theme=dark&accent_color=%23ffd700&locale=da';

  it('builds every page URL with the common query', () => {
    expect(routes.commonQuery).toBe(query);
    expect(routes.rootUrl).toBe(`https://watch.zorbel.tv/?${query}`);
    expect(routes.signOutUrl).toBe(`https://watch.zorbel.tv/sessions/sign_out?${query}`);
    expect(routes.favoritesUrl).toBe(`https://watch.zorbel.tv/favorites?${query}`);
    expect(routes.profilesUrl).toBe(`https://watch.zorbel.tv/profiles?${query}`);
    expect(routes.readyToWatchUrl()).toBe(
      `https://watch.zorbel.tv/v2/registrations/ready_to_watch?${query}&page_action=reload`,
    );
    expect(routes.readyToWatchUrl('close')).toMatch(/&page_action=close$/);
  });

  // The "&" after the query text is written even with no filters, so the first three endings keep
  // it.
  it.each([
    [[], '', '&t=1&query=&'],
    [[], 'two words', '&t=1&query=two%20words&'],
    [[], 'a&b=c', '&t=1&query=a%26b%3Dc&'],
    [
      [
        ['genre', 12],
        ['year', 3],
      ],
      'news',
      '&t=1&query=news&genre=12&year=3',
    ],
  ] as const)('searchUrl(%j, %j) ends in %s', (filters, text, ending) => {
    const url = routes.searchUrl(filters, text);
    expect(url.startsWith(`https://watch.zorbel.tv/contents/search?${query}`)).toBe(true);
    expect(url.endsWith(ending)).toBe(true);
  });

  // Here the store id needs escaping too: "a/b+c=" becomes a%2Fb%2Bc%3D.
  it('sends the light palette as white, with the locale chosen at start', () => {
    const lightRoutes = routesFor({ ...shipped, theme: 'light', store_id: 'a/b+c=' }, 'es');
    expect(lightRoutes.commonQuery).toBe(
      'store_id=a%2Fb%2Bc%3D&theme=white&accent_color=%23ffd700&locale=es',
    );
  });
});
