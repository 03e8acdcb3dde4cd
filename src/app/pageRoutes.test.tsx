/*
 * Checks which header a web page gets from its address, and which routes a stack ends up with,
 * without drawing any navigator. Header options are plain objects, so the tests call
 * pageHeaderOptions directly and compare its result with the shared variants from headerOptions.
 * The helper kind turns such a result into a name by way of sameBesidesTitle, and the table of
 * paths checks that name. Later tests cover the stability of the values, the look of the variants
 * and the order of the route table.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { accentColor, theme } from '@/config/config';
import { t } from '@/config/i18n';
import {
  stackNavigationHeadless,
  stackNavigationOptions,
  stackNavigationOptionsWithLogo,
} from '@/ui/headerOptions';

import {
  pageHeaderOptions,
  turbolinksRoutes,
  withTurbolinksRoutes,
  type RouteEntry,
} from './pageRoutes';
import type { SettingsStackParams, TurbolinksParams } from './routes.types';

// Only the route table is under test, so the web page screen is replaced by an empty component and
// its own imports are not loaded.
jest.mock('@/bridge/WebPageScreen', () => ({ WebPageScreen: () => null }));

/**
 * Each address built here carries a query, so the table of paths also shows that the query has no
 * say in the header.
 */
const at = (path: string) => `https://watch.zorbel.tv${path}?store_id=x&theme=dark`;

type Header = 'logo' | 'headless' | 'standard';

// A logo or headless page still carries its title, for the browser's document: the variant is
// told by every other option, value by value.
function sameBesidesTitle(a: NativeStackNavigationOptions, b: NativeStackNavigationOptions) {
  // Takes the keys of both objects, so an option that only one of them has is compared with
  // undefined and counts as a difference.
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  keys.delete('title');
  // Compares by identity. Nested styles match only if they are the very same object, which holds
  // for the logo and headless pages because pageHeaderOptions spreads the shared variant and
  // replaces nothing but the title.
  return [...keys].every(
    (key) =>
      a[key as keyof NativeStackNavigationOptions] === b[key as keyof NativeStackNavigationOptions],
  );
}

/**
 * "standard" is what remains when neither shared variant matches; it is not compared with
 * stackNavigationOptions.
 */
function kind(options: NativeStackNavigationOptions): Header {
  if (sameBesidesTitle(options, stackNavigationOptionsWithLogo)) return 'logo';
  if (sameBesidesTitle(options, stackNavigationHeadless)) return 'headless';
  return 'standard';
}

describe('the header of a web page', () => {
  // Paths are matched whole and with case. "/sessions/new" gets the logo, while "/sessions/new/"
  // and "/Sessions/new" are not in the set and fall through to the standard header.
  it.each<[string, Header]>([
    ['/', 'logo'],
    ['/registrations/new', 'logo'],
    ['/sessions/new', 'logo'],
    ['/v2/registrations/new', 'headless'],
    ['/v2/registrations/ready_to_watch', 'headless'],
    ['/v2/sessions/new', 'headless'],
    ['/sessions/new/', 'standard'],
    ['/Sessions/new', 'standard'],
    ['/v2/sessions/new/', 'standard'],
    ['/favorites', 'standard'],
  ])('%s gets the %s header', (path, expected) => {
    expect(kind(pageHeaderOptions({ url: at(path), title: 'T' }))).toBe(expected);
  });

  it('ignores the query and the fragment of the address', () => {
    const url = 'https://watch.zorbel.tv/v2/sessions/new?next=/favorites#form';
    // The path left after cutting the query and fragment is /v2/sessions/new, a headless one. The
    // "/favorites" inside the query must not be taken for the path.
    expect(pageHeaderOptions({ url })).toEqual({ ...stackNavigationHeadless, title: '' });
  });

  it('shows an empty title until the page has rendered, then its title', () => {
    expect(pageHeaderOptions({ url: at('/favorites') }).title).toBe('');
    expect(pageHeaderOptions({ url: at('/favorites'), title: 'Favourites' }).title).toBe(
      'Favourites',
    );
  });

  // A stack draws a screen again whenever its options differ, value by value, from the last ones,
  // so options worked out again for an unchanged page must be the same values.
  it.each([
    ['a titled page', { url: at('/favorites'), title: 'Favourites' }],
    ['a page not rendered yet', { url: at('/favorites') }],
    ['the root page', { url: at('/'), title: 'T' }],
    ['a headless page', { url: at('/v2/sessions/new') }],
  ])('are the same values each time for %s', (_what, params) => {
    const first = pageHeaderOptions(params);
    // A copy of the parameters is passed, so the sameness cannot come from being handed the same
    // object twice.
    const again = pageHeaderOptions({ ...params });
    expect(Object.keys(again)).toEqual(Object.keys(first));
    for (const [key, value] of Object.entries(again)) {
      // The option's name is part of the compared object, so a failure tells which option changed.
      expect({ key, same: value === first[key as keyof NativeStackNavigationOptions] }).toEqual({
        key,
        same: true,
      });
    }
  });

  it('gives an address without a path, or none, the standard header', () => {
    // There is no slash before the query, and such an address must not be treated as "/", which
    // would give it the logo.
    expect(kind(pageHeaderOptions({ url: 'https://watch.zorbel.tv?x=1', title: 'T' }))).toBe(
      'standard',
    );
    // Without parameters the path is undefined, so both path sets are skipped.
    expect(kind(pageHeaderOptions(undefined))).toBe('standard');
  });

  it('is computed from the route, again whenever its parameters change', () => {
    const page = turbolinksRoutes.find((route) => route.name === 'TurbolinksPage');
    const options = page?.options;
    // Narrows the type for the calls below, and fails plainly if the row ever gets fixed options,
    // which could not follow the title.
    if (typeof options !== 'function') throw new Error('page options are not computed');
    const route = (params: TurbolinksParams['TurbolinksPage']) =>
      options({ route: { key: 'k', name: 'TurbolinksPage', params } });
    // A page opens with just its url, and the title joins the parameters later. The same function
    // must answer for both states.
    expect(route({ url: at('/favorites') }).title).toBe('');
    expect(route({ url: at('/favorites'), title: 'Favourites' }).title).toBe('Favourites');
    expect(route({ url: at('/'), title: 'Catalog' })).toEqual({
      ...stackNavigationOptionsWithLogo,
      title: 'Catalog',
    });
  });
});

describe('header variants', () => {
  it('draw the bar in the palette with the accent tint and the localised back title', () => {
    const options = stackNavigationOptions('Profiles');
    expect(options).toMatchObject({
      title: 'Profiles',
      headerStyle: { backgroundColor: theme.barBackground },
      headerTitleStyle: { color: theme.primaryText },
      headerTintColor: accentColor,
      headerBackTitle: t('buttons:back'),
    });
    // The bar's own shadow is off, and the separator colour is set on the top border of the
    // content instead.
    expect(options.headerShadowVisible).toBe(false);
    expect(options.contentStyle).toMatchObject({ borderTopColor: theme.separator });
    expect(stackNavigationOptions().title).toBe('');
  });

  it('put the logo in the title’s place, or switch the header off', () => {
    expect(stackNavigationOptionsWithLogo.headerTitle).toBeInstanceOf(Function);
    // A native stack shows its header unless told otherwise, so the option may be absent here;
    // only an explicit false would be wrong.
    expect(stackNavigationOptionsWithLogo.headerShown).not.toBe(false);
    expect(stackNavigationHeadless.headerShown).toBe(false);
    // A page without a bar must not get the content style that draws a separator under one.
    expect(stackNavigationHeadless.contentStyle).toBeUndefined();
  });
});

describe('page routes', () => {
  it('are the error view, with the logo header, then the web page', () => {
    expect(turbolinksRoutes.map((route) => route.name)).toEqual([
      'TurbolinksError',
      'TurbolinksPage',
    ]);
    // Checked by identity: the error view has no title of its own to add, so it uses the shared
    // logo options as they are.
    expect(turbolinksRoutes[0]?.options).toBe(stackNavigationOptionsWithLogo);
  });

  it('follow a stack’s own routes', () => {
    const own: RouteEntry<SettingsStackParams> = { name: 'Settings', component: () => null };
    // The order counts, because a navigator without an initialRouteName starts on its first
    // screen. A stack's own screen must therefore come before the web page routes.
    expect(withTurbolinksRoutes([own]).map((route) => route.name)).toEqual([
      'Settings',
      'TurbolinksError',
      'TurbolinksPage',
    ]);
  });
});
