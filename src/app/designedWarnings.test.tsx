// The warnings the entry hides are the ones the tab bar and its stacks really cause, by their text.
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Routes } from '@/bridge/routes';
import { fakePages } from '@/platform/webView/TurbolinksView.fake';
import { clockMovedByWaits, until } from '@/ui/testing/until';

import { designedWarnings, isDesignedWarning } from './designedWarnings';
import { Tabs } from './Tabs';

// Both tabs open on web pages; the fake records them by address, which gives the test something to
// wait for.
jest.mock('@/platform/webView/TurbolinksView', () =>
  jest.requireActual('@/platform/webView/TurbolinksView.fake'),
);

clockMovedByWaits();

beforeEach(() => fakePages.reset());
afterEach(() => jest.restoreAllMocks());

it('names each warning that the tabs and the Search stack cause, while other warnings still show', async () => {
  // Set before rendering, as warnings can come with the first render.
  const warnings = jest.spyOn(console, 'warn');
  render(
    <NavigationContainer>
      <Tabs />
    </NavigationContainer>,
  );
  await until(() => fakePages.at(Routes.rootUrl));
  // A tab's stack is mounted on its first visit, so the warning about a Search route inside the
  // Search tab needs this press.
  fireEvent.press(screen.getByTestId('search'));
  await until(() => fakePages.at(Routes.searchUrl([], '')));
  const messages = warnings.mock.calls.map(([message]) => String(message));
  for (const known of designedWarnings) {
    // Only the start is compared, because the library adds details after it. An entry that no
    // longer matches a real warning fails here.
    expect(messages.some((message) => message.startsWith(known))).toBe(true);
  }
  // An unrelated warning must not be caught by the list.
  expect(
    isDesignedWarning('VirtualizedLists should never be nested inside plain ScrollViews'),
  ).toBe(false);
});
