// The tab bar with the real stacks: each tab opens on its own screen.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Routes } from '@/bridge/routes';
import { fakePages } from '@/platform/webView/TurbolinksView.fake';
import { clockMovedByWaits, until } from '@/ui/testing/until';

import { Tabs } from './Tabs';

// A real web view cannot run under Jest. The fake keeps count of scrolls and reloads, which the
// tests below rely on.
jest.mock('@/platform/webView/TurbolinksView', () =>
  jest.requireActual('@/platform/webView/TurbolinksView.fake'),
);

clockMovedByWaits();

beforeEach(async () => {
  fakePages.reset();
  await AsyncStorage.clear();
});

it('opens each tab on its screen', async () => {
  render(
    <NavigationContainer>
      <Tabs />
    </NavigationContainer>,
  );
  // The catalog is the tab shown at the start, so its page is awaited before any tab is pressed.
  await until(() => fakePages.at(Routes.rootUrl).mounted);

  fireEvent.press(screen.getByTestId('search'));
  await until(() => fakePages.at(Routes.searchUrl([], '')).mounted);
  expect(screen.getByTestId('search-header')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('videos'));
  await until(() => expect(screen.getByText('Favorites')).toBeOnTheScreen());

  fireEvent.press(screen.getByTestId('settings'));
  await until(() => expect(screen.getByText('Delete all downloads')).toBeOnTheScreen());
});

describe('tapping the active tab', () => {
  function renderTabs() {
    render(
      <NavigationContainer>
        <Tabs />
      </NavigationContainer>,
    );
  }

  it('pops a deeper page back to the first one, then scrolls that page up, reloading nothing', async () => {
    renderTabs();
    await until(() => fakePages.at(Routes.rootUrl));
    const home = fakePages.at(Routes.rootUrl);
    // Plays a link tapped inside the page, which puts a second screen on the Catalog stack.
    act(() => home.visit({ url: Routes.pageUrl('/videos/101') }));
    await until(() => fakePages.at(Routes.pageUrl('/videos/101')));
    const opened = fakePages.at(Routes.pageUrl('/videos/101'));

    // The first tap on the active tab only pops. The opened page goes away, while the first one
    // stays mounted and is not scrolled yet.
    fireEvent.press(screen.getByTestId('catalog'));
    await until(() => !opened.mounted);
    expect(home.mounted).toBe(true);
    expect(home.scrolls()).toBe(0);

    // Now nothing lies above the first page, so the same tap scrolls it up instead.
    fireEvent.press(screen.getByTestId('catalog'));
    await until(() => home.scrolls() === 1);
    expect(home.reloads()).toBe(0);
    // One mounted page means that the popped one is gone and that no second copy of the catalog
    // was made.
    expect(fakePages.mounted()).toHaveLength(1);
  });

  it('scrolls the search results up on a second tap, and only then', async () => {
    renderTabs();
    await until(() => fakePages.at(Routes.rootUrl));
    fireEvent.press(screen.getByTestId('search'));
    await until(() => fakePages.at(Routes.searchUrl([], '')));
    const results = fakePages.at(Routes.searchUrl([], ''));
    // The first tap merely switched to Search. Had it counted as a tap on the active tab, the
    // results would have been scrolled already.
    expect(results.scrolls()).toBe(0);
    fireEvent.press(screen.getByTestId('search'));
    await until(() => results.scrolls() === 1);
    expect(results.reloads()).toBe(0);
    // The catalog page is still there behind Search, and a tap on another tab must not move it.
    expect(fakePages.at(Routes.rootUrl).scrolls()).toBe(0);
  });
});
