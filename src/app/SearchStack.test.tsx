// Journeys through the Search tab in its real stack: typing, the filters the results page offers,
// the Filters and Selection screens, links and load errors.
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Routes } from '@/bridge/routes';
import { fakePages, type FakePage } from '@/platform/webView/TurbolinksView.fake';

import { navigationRef } from './navigationRef';
import { SearchStack } from './SearchStack';

jest.mock('@/platform/webView/TurbolinksView', () =>
  jest.requireActual('@/platform/webView/TurbolinksView.fake'),
);

const genre = {
  title: 'Genre',
  parameter: 'genre',
  options: [
    { id: 1, title: 'Drama' },
    { id: 2, title: 'Comedy' },
  ],
};
const year = { title: 'Year', parameter: 'year', options: [{ id: 2024, title: '2024' }] };

/**
 * Builds the message the results page posts to offer its filter groups.
 */
const offer = (groups: readonly unknown[]) => ({ action: 'custom_filter', data: groups });

/**
 * Moves the fake clock inside act, letting promises settle between timers and React apply the
 * updates. It needs the fake timers that beforeEach installs.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * SearchStack sits directly in the container here, so the root state is the stack itself, without
 * a tab level. The list is empty until the navigator has a state, and url is undefined for a route
 * without that param.
 */
function stack(): readonly { name: string; url: string | undefined }[] {
  const state = navigationRef.getRootState() as NavigationState | undefined;
  return (state?.routes ?? []).map((route) => ({
    name: route.name,
    url: (route.params as { url?: string } | undefined)?.url,
  }));
}

const names = () => stack().map((route) => route.name);

/** The one results view on the screen. */
function results(): FakePage {
  // Pushed pages can be mounted too, so the results view is told apart by its testID. Zero or
  // several matches throw, which makes a missing or doubled view fail at the lookup.
  const views = fakePages.mounted().filter((page) => page.props.testID === 'search-results');
  if (views.length !== 1) throw new Error(`${views.length} results views`);
  return views[0]!;
}

async function start() {
  render(
    <NavigationContainer ref={navigationRef}>
      <SearchStack />
    </NavigationContainer>,
  );
  await wait(10);
  return results();
}

/**
 * Renders the page before posting the offer, so tests start with the results shown and the groups
 * already received.
 */
async function offerFilters(groups: readonly unknown[]) {
  const page = await start();
  act(() => page.render({ title: 'Search' }));
  act(() => page.post(offer(groups)));
  await wait(10);
  return page;
}

/**
 * Starts on Filters and ends there: pressing the group opens Selection, and pressing an option
 * goes back. Both texts must be unique on the screen at that moment, since getByText throws on
 * several matches.
 */
async function choose(group: string, option: string) {
  fireEvent.press(screen.getByText(group));
  await wait(10);
  fireEvent.press(screen.getByText(option));
  await wait(10);
}

async function done() {
  fireEvent.press(screen.getByTestId('filters-done'));
  await wait(10);
}

beforeEach(() => {
  jest.useFakeTimers();
  fakePages.reset();
});

afterEach(async () => {
  // Lets pending timers, such as a search delay still running, fire on the fake clock before the
  // real one returns, so they do not reach the next test.
  await wait(1000);
  jest.useRealTimers();
});

describe('Search', () => {
  it('opens on the empty search under the loading view, which goes when the page has rendered', async () => {
    const page = await start();
    expect(page.props.url).toBe(Routes.searchUrl([], ''));
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(screen.getByTestId('filter-button-inactive')).toBeOnTheScreen();
    act(() => page.render({ title: 'Search' }));
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('uncovers results whose bridge never reports a render when the view ends loading', async () => {
    const page = await start();
    // No render is reported here; the end of the request alone has to lift the loading view.
    act(() => page.props.onRequestFinished?.());
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('loads the results for the typed text 500 ms after typing stops', async () => {
    const page = await start();
    act(() => page.render({ title: 'Search' }));
    fireEvent.changeText(screen.getByTestId('search-field'), 'red');
    await wait(300);
    // This edit at 300 ms restarts the delay, so the load is due at 800 ms, not 500. The check at
    // 799 ms still sees the empty search, and one more millisecond brings the new address.
    fireEvent.changeText(screen.getByTestId('search-field'), 'red fox');
    expect(screen.getByTestId('search-field')).toHaveProp('value', 'red fox');
    await wait(499);
    expect(page.props.url).toBe(Routes.searchUrl([], ''));
    await wait(1);
    expect(page.props.url).toBe(Routes.searchUrl([], 'red fox'));
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
  });

  it('pulling the shown results down reloads them in place; results still loading are left', async () => {
    const page = await start();
    // `void` makes the callback return undefined, so act does not treat it as asynchronous.
    act(() => void page.pull());
    expect(page.reloads()).toBe(0);
    act(() => page.render({ title: 'Search' }));
    act(() => void page.pull());
    expect(page.reloads()).toBe(1);
    expect(page.props).toMatchObject({ refreshing: true, refreshColor: '#ffd700' });
    // A pull keeps the old results visible under the refresh indicator, unlike a new query, which
    // brings the loading view back.
    expect(screen.queryByTestId('loading-view')).toBeNull();
    act(() => page.render({ title: 'Search' }));
    expect(page.props.refreshing).toBe(false);
  });

  it('reloads nothing when the text comes back to what it was', async () => {
    const page = await start();
    fireEvent.changeText(screen.getByTestId('search-field'), 'a');
    fireEvent.changeText(screen.getByTestId('search-field'), 'ab');
    // The delay ends with the same empty text that is already loaded, so the address does not
    // change.
    fireEvent.changeText(screen.getByTestId('search-field'), '');
    await wait(500);
    expect(page.props.url).toBe(Routes.searchUrl([], ''));
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('follows links at once: two visits in a row push two pages', async () => {
    const page = await start();
    // No time passes between the two visits, so the second must not be dropped or merged while the
    // first is under way. A visit without an action counts as an advance.
    act(() => page.visit({ url: Routes.pageUrl('/contents/1') }));
    act(() => page.visit({ url: Routes.pageUrl('/contents/2'), action: 'advance' }));
    await wait(10);
    expect(names()).toEqual(['Search', 'TurbolinksPage', 'TurbolinksPage']);
  });

  it('a replace visit replaces the search screen', async () => {
    const page = await start();
    act(() => page.visit({ url: Routes.pageUrl('/contents/1'), action: 'replace' }));
    await wait(10);
    // A single entry is left: the page took the place of Search instead of landing on top of it.
    expect(stack()).toEqual([{ name: 'TurbolinksPage', url: Routes.pageUrl('/contents/1') }]);
  });

  it.each([
    ['a network failure', { code: -1009 }],
    ['an HTTP error', { code: 0, statusCode: 500 }],
    ['an unauthorised page', { code: 0, statusCode: 401 }],
  ])('keeps the search header above the error view on %s', async (_name, event) => {
    const page = await start();
    act(() => page.fail(event));
    await wait(10);
    // The error is shown inside the Search screen, so the stack stays as it was, even for a 401.
    expect(stack()).toEqual([{ name: 'Search', url: undefined }]);
    expect(screen.getByTestId('error-view')).toBeOnTheScreen();
    expect(screen.getByTestId('search-header')).toBeOnTheScreen();
    // The failed web view is unmounted, not just covered.
    expect(fakePages.mounted().filter((view) => view.props.testID === 'search-results')).toEqual(
      [],
    );
  });

  it('after a failure, Reload or a new query loads the results again in place', async () => {
    const page = await start();
    act(() => page.fail({ code: -1009 }));
    await wait(10);
    fireEvent.press(screen.getByTestId('error-reload'));
    await wait(10);
    expect(screen.queryByTestId('error-view')).toBeNull();
    // The view has to be looked up again, because the failure unmounted the one held in `page`.
    expect(results().props.url).toBe(Routes.searchUrl([], ''));

    act(() => results().fail({ code: -1009 }));
    await wait(10);
    fireEvent.changeText(screen.getByTestId('search-field'), 'fox');
    // Longer than the 500 ms typing delay, so the new query has taken effect and cleared the error
    // by itself.
    await wait(600);
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(results().props.url).toBe(Routes.searchUrl([], 'fox'));
    expect(names()).toEqual(['Search']);
  });
});

describe('filters', () => {
  it('an empty offer keeps the filter button inactive', async () => {
    await offerFilters([]);
    expect(screen.getByTestId('filter-button-inactive')).toBeOnTheScreen();
    // The inactive button is still there to press, but it must not open Filters when there are no
    // groups.
    fireEvent.press(screen.getByTestId('filter-button-inactive'));
    await wait(10);
    expect(names()).toEqual(['Search']);
  });

  it('choosing an option and Done narrows the search at once, with a badge', async () => {
    const page = await offerFilters([genre, year]);
    expect(screen.queryByTestId('filter-badge')).toBeNull();
    fireEvent.press(screen.getByTestId('filter-button'));
    await wait(10);
    expect(names()).toEqual(['Search', 'Filters']);
    expect(screen.getAllByText('None selected')).toHaveLength(2);

    fireEvent.press(screen.getByText('Genre'));
    await wait(10);
    expect(names()).toEqual(['Search', 'Filters', 'Selection']);
    // With nothing chosen yet, the checkmark stands on the none row.
    expect(screen.getAllByTestId('checkmark')).toHaveLength(1);
    fireEvent.press(screen.getByText('Comedy'));
    await wait(10);
    expect(names()).toEqual(['Search', 'Filters']);
    expect(screen.getByText('Comedy')).toBeOnTheScreen();
    // The choice so far lives only in Filters; the results keep their address until Done hands it
    // back.
    expect(page.props.url).toBe(Routes.searchUrl([], ''));

    await done();
    expect(names()).toEqual(['Search']);
    // The query takes the group's parameter and the option's id, not its title: Comedy becomes
    // genre with 2. The badge counts the groups that have a choice.
    expect(page.props.url).toBe(Routes.searchUrl([['genre', 2]], ''));
    expect(screen.getByTestId('filter-badge')).toHaveTextContent('1');
  });

  it('Reset and Done hand every group back unselected', async () => {
    const page = await offerFilters([genre, year]);
    fireEvent.press(screen.getByTestId('filter-button'));
    await wait(10);
    await choose('Genre', 'Drama');
    await choose('Year', '2024');
    await done();
    // The pairs follow the order in which the page offered the groups.
    expect(page.props.url).toBe(
      Routes.searchUrl(
        [
          ['genre', 1],
          ['year', 2024],
        ],
        '',
      ),
    );
    expect(screen.getByTestId('filter-badge')).toHaveTextContent('2');

    fireEvent.press(screen.getByTestId('filter-button'));
    await wait(10);
    fireEvent.press(screen.getByText('Reset filters'));
    // Reset clears the rows on the Filters screen, but the search changes only after Done.
    expect(screen.getAllByText('None selected')).toHaveLength(2);
    await done();
    expect(page.props.url).toBe(Routes.searchUrl([], ''));
    expect(screen.queryByTestId('filter-badge')).toBeNull();
  });

  it('leaving Filters by the back action hands nothing back', async () => {
    const page = await offerFilters([genre]);
    fireEvent.press(screen.getByTestId('filter-button'));
    await wait(10);
    await choose('Genre', 'Drama');
    fireEvent.press(screen.getByText('Reset filters'));
    // Both the choice and the reset are dropped, as going back skips Done.
    act(() => navigationRef.goBack());
    await wait(10);
    expect(names()).toEqual(['Search']);
    expect(page.props.url).toBe(Routes.searchUrl([], ''));
  });

  it('groups sharing a parameter all take the group just chosen for', async () => {
    // The copy differs from genre in its title alone, so both groups share one parameter.
    const page = await offerFilters([genre, { ...genre, title: 'Kind' }]);
    fireEvent.press(screen.getByTestId('filter-button'));
    await wait(10);
    await choose('Kind', 'Drama');
    // Groups are matched by parameter, so the updated Kind group replaces the Genre entry as well:
    // both rows now read Kind with Drama.
    expect(screen.getAllByText('Kind')).toHaveLength(2);
    expect(screen.getAllByText('Drama')).toHaveLength(2);
    await done();
    // Each of the two entries adds its own pair, so the same parameter and id appear twice in the
    // address.
    expect(page.props.url).toBe(
      Routes.searchUrl(
        [
          ['genre', 1],
          ['genre', 1],
        ],
        '',
      ),
    );
  });

  it('the none row clears a choice; exactly one row carries the checkmark', async () => {
    await offerFilters([genre]);
    fireEvent.press(screen.getByTestId('filter-button'));
    await wait(10);
    await choose('Genre', 'Drama');
    fireEvent.press(screen.getByText('Genre'));
    await wait(10);
    // The mark has moved from the none row to Drama rather than being added beside it.
    expect(screen.getAllByTestId('checkmark')).toHaveLength(1);
    // A string query matches the whole text, so this finds the none row and not a "None selected"
    // label.
    fireEvent.press(screen.getByText('None'));
    await wait(10);
    expect(screen.getByText('None selected')).toBeOnTheScreen();
  });
});
