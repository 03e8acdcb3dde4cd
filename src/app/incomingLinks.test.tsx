// Links that open the app, with react-native's Linking standing in for the system: the start-up
// link decides the first screen, later links navigate, other origins go to the browser. A tab
// tapped on the launch screen before the app was up comes after the start-up link, and wins.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { type NavigationState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Routes } from '@/bridge/routes';
import type { TabName } from '@/config/tabs';
import { launchTab } from '@/platform/screen/launchTab';
import { fakePages } from '@/platform/webView/TurbolinksView.fake';
import { clockMovedByWaits, until, untilIdle } from '@/ui/testing/until';

import { AppRoot } from './AppRoot';
import { navigationRef } from './navigationRef';
import type { TabParams } from './routes.types';

jest.mock('@/platform/screen/statusBar', () => ({ setStatusBarStyle: jest.fn() }));
jest.mock('@/platform/screen/orientation', () => ({
  lockToPortrait: jest.fn(),
  allowTurning: jest.fn(),
}));
jest.mock('@/platform/screen/splash', () => ({ splash: { keep: jest.fn(), hide: jest.fn() } }));
// A bare `jest.fn()` returns undefined, which `useLaunch` reads as no tapped tab, so the start-up
// link decides unless a test sets a return value.
jest.mock('@/platform/screen/launchTab', () => ({
  launchTab: { take: jest.fn(), takeLate: jest.fn() },
}));
jest.mock('@/playback/PlayerHost', () => ({ PlayerHost: () => null }));
// The app's web view and this test share one instance of the fake, so pages that `AppRoot` mounts
// can be looked up in `fakePages`.
jest.mock('@/platform/webView/TurbolinksView', () =>
  jest.requireActual('@/platform/webView/TurbolinksView.fake'),
);

const root = Routes.rootUrl;
const page = (path: string) => Routes.pageUrl(path);
const service = Routes.baseUrl;

/**
 * Throws until a subscription replaces it, so a link sent before the app has ever listened fails
 * the test instead of vanishing.
 */
let arrive: (url: string) => void = () => {
  throw new Error('nobody listens for links');
};

/**
 * Must run before the render, because `useLaunch` asks for the start-up link as soon as it mounts.
 * `beforeEach` restores these spies, so each launch sets them again.
 */
function startWith(link: string | null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    // The listener runs inside `act`, so the state updates it makes at once are applied before
    // `arrive` returns.
    arrive = (url) => act(() => listener({ url }));
    return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
}

/** Starts the app, and waits until it has followed the starting link and shows a page. */
async function launch(link: string | null) {
  startWith(link);
  render(<AppRoot />);
  await until(() => jest.mocked(Linking.getInitialURL).mock.calls.length > 0);
  await untilIdle();
  await until(() => fakePages.mounted().length > 0);
}

type Shown = { readonly name: string; readonly url?: string; readonly query?: string };

/**
 * Gives an empty list for a tab whose stack is not built yet. Only the name, `url` and `query` are
 * kept: route keys are generated, and a rendered page sets a `title` parameter, so whole routes
 * would not compare equal.
 */
function stackOf(tab: keyof TabParams): readonly Shown[] {
  const tabs = navigationRef.getRootState() as NavigationState | undefined;
  const stack = tabs?.routes.find((route) => route.name === tab)?.state as
    NavigationState | undefined;
  return (stack?.routes ?? []).map((route) => {
    const params = (route.params ?? {}) as { url?: string; query?: string };
    return {
      name: route.name,
      ...(params.url === undefined ? {} : { url: params.url }),
      ...(params.query === undefined ? {} : { query: params.query }),
    };
  });
}

const currentTab = () => {
  const tabs = navigationRef.getRootState() as NavigationState | undefined;
  return tabs?.routes[tabs.index]?.name;
};

const pageScreen = (url: string): Shown => ({ name: 'TurbolinksPage', url });

clockMovedByWaits();

// Restoring drops the Linking spies, and clearing forgets the calls counted on the module mocks;
// without that the `toHaveBeenCalledTimes(1)` checks would add up across tests.
beforeEach(async () => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  fakePages.reset();
  await AsyncStorage.clear();
});

describe('a link that starts the app', () => {
  it('opens its page first, on top of the catalog', async () => {
    await launch(`${service}/videos/101?t=3`);
    expect(currentTab()).toBe('Catalog');
    // `launchState` plans two routes, the root page and the linked one, and sets the index to 2 -
    // 1 = 1, so the linked page is in front. The link's `?t=3` is expected as `&t=3` behind the
    // address that `pageUrl` builds.
    expect(stackOf('Catalog')).toEqual([
      pageScreen(root),
      pageScreen(page('/videos/101') + '&t=3'),
    ]);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      url: page('/videos/101') + '&t=3',
    });
    expect(fakePages.at(page('/videos/101') + '&t=3').mounted).toBe(true);
  });

  it('opens Search with the query filled in', async () => {
    await launch(`${service}/contents/search?query=red+fox`);
    expect(currentTab()).toBe('Search');
    // The `+` in the link's query stands for a space, so `red+fox` has to reach both the field and
    // the page address as `red fox`.
    expect(screen.getByTestId('search-field')).toHaveProp('value', 'red fox');
    expect(fakePages.at(Routes.searchUrl([], 'red fox')).mounted).toBe(true);
  });

  it('sends another origin to the browser and starts on the catalog', async () => {
    await launch('https://elsewhere.example/videos/101');
    // `leaveApp` hands the link over, and `launchState` has no plan for it, so the tabs start with
    // no given state.
    expect(Linking.openURL).toHaveBeenCalledWith('https://elsewhere.example/videos/101');
    expect(stackOf('Catalog')).toEqual([pageScreen(root)]);
  });

  it.each([null, 'zorbel-app2://', 'not a link'])('starts on the catalog for %p', async (link) => {
    await launch(link);
    expect(stackOf('Catalog')).toEqual([pageScreen(root)]);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('a tab tapped on the launch screen before the app was up', () => {
  // Waits for the navigation container, not for a mounted page as `launch` does, so it does not
  // depend on the tapped tab showing a web page.
  async function launchTapped(link: string | null, tapped: TabName, late?: TabName) {
    jest.mocked(launchTab.take).mockReturnValueOnce(tapped);
    jest.mocked(launchTab.takeLate).mockReturnValueOnce(late);
    startWith(link);
    render(<AppRoot />);
    await until(() => navigationRef.isReady());
    await untilIdle();
  }

  // A tapped tab replaces the link's state altogether. In the last row the link names video 101,
  // yet the tapped Catalog holds just its root page.
  it.each<[string | null, TabName, Shown]>([
    [null, 'Search', { name: 'Search' }],
    [null, 'MyVideos', { name: 'MyVideos' }],
    [`${service}/contents/search?query=sea`, 'Settings', { name: 'Settings' }],
    [`${service}/videos/101`, 'Catalog', pageScreen(root)],
  ])('started by %p, opens on the first screen of the tapped %p', async (link, tapped, first) => {
    await launchTapped(link, tapped);
    expect(currentTab()).toBe(tapped);
    expect(stackOf(tapped)).toEqual([first]);
    expect(launchTab.take).toHaveBeenCalledTimes(1);
  });

  it('goes to a tab tapped after the app decided, once its tabs answer', async () => {
    await launchTapped(null, 'Search', 'Settings');
    await until(() => currentTab() === 'Settings');
    expect(stackOf('Settings')).toEqual([{ name: 'Settings' }]);
    expect(launchTab.takeLate).toHaveBeenCalledTimes(1);
  });

  it('leaves the Catalog tab unmade until it is shown, then makes it afresh', async () => {
    await launchTapped(null, 'Search');
    // The tab's route exists from the start but has no nested state until the tab is first shown,
    // hence the empty list.
    expect(stackOf('Catalog')).toEqual([]);
    expect(fakePages.mounted().map((shown) => shown.props.url)).not.toContain(root);
    act(() => navigationRef.navigate('Catalog'));
    await until(() => expect(stackOf('Catalog')).toEqual([pageScreen(root)]));
    expect(fakePages.at(root).mounted).toBe(true);
  });
});

describe('a link while the app runs', () => {
  it('replaces whatever the Catalog tab showed above its first page, which stays as it was', async () => {
    await launch(null);
    // Kept from before the link arrives, so the checks at the end concern this very page and not a
    // new one at the same address.
    const home = fakePages.at(root);
    act(() => home.visit({ url: page('/videos/102') }));
    await until(() => fakePages.at(page('/videos/102')));
    arrive('zorbel-app2://videos/103');
    // `openLink` passes the first route back with its key, which keeps its screen, and replaces
    // page 102 with 103.
    await until(() =>
      expect(stackOf('Catalog')).toEqual([pageScreen(root), pageScreen(page('/videos/103'))]),
    );
    expect(home.mounted).toBe(true);
    expect(home.reloads()).toBe(0);
  });

  it('switches to the Catalog tab from another one', async () => {
    await launch(null);
    arrive(`${service}/contents/search?query=sea`);
    // The app starts on Catalog, so without this wait the later check for Catalog could pass
    // before any switch happened.
    await until(() => currentTab() === 'Search');
    arrive(`${service}/favorites`);
    await until(() => currentTab() === 'Catalog');
    expect(stackOf('Catalog')).toEqual([pageScreen(root), pageScreen(page('/favorites'))]);
  });

  it('opens Search afresh with each linked query', async () => {
    await launch(`${service}/contents/search?query=sea`);
    arrive(`${service}/contents/search?query=forest`);
    // A search plan ignores the stack's first route, so the new route has no old key and its
    // screen is made anew with `forest`.
    await until(() => expect(stackOf('Search')).toEqual([{ name: 'Search', query: 'forest' }]));
    expect(screen.getByTestId('search-field')).toHaveProp('value', 'forest');
    expect(fakePages.at(Routes.searchUrl([], 'forest')).mounted).toBe(true);
  });

  it('leaves the app as it is for a link to another origin, which goes to the browser', async () => {
    await launch(null);
    arrive('https://elsewhere.example/');
    await until(() => expect(Linking.openURL).toHaveBeenCalledWith('https://elsewhere.example/'));
    expect(stackOf('Catalog')).toEqual([pageScreen(root)]);
  });
});
