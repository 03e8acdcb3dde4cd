// The tab bar with the real stacks: each tab opens on its own screen.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Routes } from '@/bridge/routes';
import { fakePages } from '@/platform/webView/TurbolinksView.fake';

import { Tabs } from './Tabs';

jest.mock('@/platform/webView/TurbolinksView', () =>
  jest.requireActual('@/platform/webView/TurbolinksView.fake'),
);

const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 40));
  });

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
  await settle();
  expect(fakePages.at(Routes.rootUrl).mounted).toBe(true);

  fireEvent.press(screen.getByTestId('search'));
  await settle();
  expect(screen.getByTestId('search-header')).toBeOnTheScreen();
  expect(fakePages.at(Routes.searchUrl([], '')).mounted).toBe(true);

  fireEvent.press(screen.getByTestId('videos'));
  await settle();
  expect(screen.getByText('Favorites')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('settings'));
  await settle();
  expect(screen.getByText('Delete all downloads')).toBeOnTheScreen();
  // The menu lists lay out their rows on a timer; let it run before the screens go.
  await settle();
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
    await settle();
    const home = fakePages.at(Routes.rootUrl);
    act(() => home.visit({ url: Routes.pageUrl('/videos/101') }));
    await settle();
    const opened = fakePages.at(Routes.pageUrl('/videos/101'));

    fireEvent.press(screen.getByTestId('catalog'));
    await settle();
    expect(opened.mounted).toBe(false);
    expect(home.mounted).toBe(true);
    expect(home.scrolls()).toBe(0);

    fireEvent.press(screen.getByTestId('catalog'));
    await settle();
    expect(home.scrolls()).toBe(1);
    expect(home.reloads()).toBe(0);
    expect(fakePages.mounted()).toHaveLength(1);
  });

  it('scrolls the search results up on a second tap, and only then', async () => {
    renderTabs();
    await settle();
    fireEvent.press(screen.getByTestId('search'));
    await settle();
    const results = fakePages.at(Routes.searchUrl([], ''));
    expect(results.scrolls()).toBe(0);
    fireEvent.press(screen.getByTestId('search'));
    await settle();
    expect(results.scrolls()).toBe(1);
    expect(results.reloads()).toBe(0);
    expect(fakePages.at(Routes.rootUrl).scrolls()).toBe(0);
  });
});
