// Native screens at a large system text size (200 %): every text may grow with it. Jest lays
// nothing out, so the test looks for what would clip a grown text or let it run into its
// neighbours: a text that does not scale or caps its scale, or a box of fixed height around it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Routes } from '@/bridge/routes';
import { saveRecord } from '@/downloads/offlineStore';
import { fakePages } from '@/platform/webView/TurbolinksView.fake';
import { offlineVideo } from '@/screens/testing/fixtures';
import { store as storeUser } from '@/state/currentUser';
import { clockMovedByWaits, until } from '@/ui/testing/until';

import { Tabs } from './Tabs';

// The fake lets the test play the web page's part: it can report a render and post messages, which
// is what brings up the filter button further down.
jest.mock('@/platform/webView/TurbolinksView', () =>
  jest.requireActual('@/platform/webView/TurbolinksView.fake'),
);

type ReactTestInstance = typeof screen.root;

type Style = { readonly height?: unknown; readonly maxHeight?: unknown };

/** What keeps each visible text of the tree from growing to twice its size, if anything. */
function textsThatCannotGrow(root: ReactTestInstance): readonly string[] {
  const found: string[] = [];
  // Flattening merges nested style arrays, with later entries winning, and gives nothing for a
  // missing style. Only numbers count as fixed: a minHeight or a percentage does not match.
  const fixedHeight = (node: ReactTestInstance) => {
    const style = (StyleSheet.flatten(node.props.style) ?? {}) as Style;
    return typeof style.height === 'number' || typeof style.maxHeight === 'number';
  };
  // Walks down from a node, carrying the nearest enclosing View of fixed height. A text can be
  // clipped by a box several levels above it, so looking at its direct parent would not be enough.
  const visit = (node: ReactTestInstance, boxed: ReactTestInstance | undefined) => {
    // Host elements have a string type and components a function or object. Counting host elements
    // only keeps one text from being reported again for each component that wraps it.
    const kind = typeof node.type === 'string' ? node.type : undefined;
    const box = kind === 'View' && fixedHeight(node) ? node : boxed;
    if (kind === 'Text' || kind === 'TextInput') {
      // Names the text in the failure message: its testID, else its placeholder, else its words.
      const label = String(node.props.testID ?? node.props.placeholder ?? node.children.join(''));
      if (node.props.allowFontScaling === false) found.push(`${label}: does not scale`);
      // A missing cap counts as 2, the size under test, and passes. A cap of 1.5 would stop a 16
      // point text at 24 instead of 32, so it is reported.
      if ((node.props.maxFontSizeMultiplier ?? 2) < 2) found.push(`${label}: caps its scale`);
      if (fixedHeight(node)) found.push(`${label}: has a fixed height`);
      if (box !== undefined) {
        found.push(`${label}: sits in a box of fixed height (${box.props.testID ?? 'a view'})`);
      }
      // The walk ends at a text, so one nested inside it is not looked at separately.
      return;
    }
    // A node's children may be plain strings, which have no props to check.
    for (const child of node.children) if (typeof child !== 'string') visit(child, box);
  };
  visit(root, undefined);
  return found;
}

clockMovedByWaits();

beforeEach(async () => {
  fakePages.reset();
  await AsyncStorage.clear();
});

it('lets the texts of Settings, Downloads, Search and Filters grow', async () => {
  // Both are stored before the first render so that the screens have real texts to measure: the
  // user's name in Settings and a row for "Video 2" in Downloads.
  await storeUser({ id: 7, name: 'Ada Lovelace', email: 'ada@example.com', avatarUrl: '' });
  await saveRecord(offlineVideo(2));
  render(
    <NavigationContainer>
      <Tabs />
    </NavigationContainer>,
  );
  await until(() => fakePages.at(Routes.rootUrl).mounted);
  // Findings are gathered per screen and compared once at the end, so a failure shows the troubles
  // of every screen and not just of the first. Each measurement comes after a wait for a text or
  // control of that screen; measured earlier, a tree without its texts would pass for nothing.
  const problems: Record<string, readonly string[]> = {};

  fireEvent.press(screen.getByTestId('settings'));
  await until(() => expect(screen.getByText('Ada Lovelace')).toBeOnTheScreen());
  problems.Settings = textsThatCannotGrow(screen.root);

  fireEvent.press(screen.getByTestId('videos'));
  await until(() => expect(screen.getByText('Downloads')).toBeOnTheScreen());
  fireEvent.press(screen.getByText('Downloads'));
  await until(() => expect(screen.getByText('Video 2')).toBeOnTheScreen());
  problems.Downloads = textsThatCannotGrow(screen.root);

  fireEvent.press(screen.getByTestId('search'));
  await until(() => fakePages.at(Routes.searchUrl([], '')).mounted);
  const results = fakePages.at(Routes.searchUrl([], ''));
  act(() => results.render({ title: 'Search' }));
  // The filters come from the web page, not from the app: the button is awaited only after the
  // page has posted this list with one genre to choose.
  act(() =>
    results.post({
      action: 'custom_filter',
      data: [{ title: 'Genre', parameter: 'genre', options: [{ id: 1, title: 'Drama' }] }],
    }),
  );
  await until(() => expect(screen.getByTestId('filter-button')).toBeOnTheScreen());
  problems.Search = textsThatCannotGrow(screen.root);

  fireEvent.press(screen.getByTestId('filter-button'));
  await until(() => expect(screen.getByText('Genre')).toBeOnTheScreen());
  problems.Filters = textsThatCannotGrow(screen.root);

  // A chosen filter puts its count on the filter button.
  fireEvent.press(screen.getByText('Genre'));
  await until(() => expect(screen.getByText('Drama')).toBeOnTheScreen());
  fireEvent.press(screen.getByText('Drama'));
  await until(() => expect(screen.getByTestId('filters-done')).toBeOnTheScreen());
  fireEvent.press(screen.getByTestId('filters-done'));
  await until(() => expect(screen.getByTestId('filter-badge')).toBeOnTheScreen());
  // Search is measured a second time because the badge is a text that did not exist at the first
  // measurement.
  problems['Search with a filter'] = textsThatCannotGrow(screen.root);

  expect(problems).toEqual({
    Settings: [],
    Downloads: [],
    Search: [],
    Filters: [],
    'Search with a filter': [],
  });
});
