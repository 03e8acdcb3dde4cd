/*
 * Checks the Search screen's reducer and its reading of page messages by carrying out the effects
 * by hand. `run` handles one action and collects what its effects send, while `apply` also feeds
 * those actions back until nothing more is sent. Timers are faked for each test because typed text
 * becomes an address only after a delay. The environment's two mocks are shared, so they are
 * cleared before each test.
 */
import { Routes } from '@/bridge/routes';
import { searchFilter } from '@/screens/testing/fixtures';

import {
  filterPairs,
  handleMessage,
  initialSearchState,
  searchReducer,
  type SearchAction,
  type SearchEnv,
  type SearchState,
} from './searchReducer';

const publishFilters = jest.fn();
const reloadResults = jest.fn();
const env: SearchEnv = { publishFilters, reloadResults };

/** Runs the reducer and its effects; actions the effects send are collected, not applied. */
function run(state: SearchState, action: SearchAction) {
  const result = searchReducer(env, state, action);
  const sent: SearchAction[] = [];
  result.effects?.forEach((effect) => effect((next) => sent.push(next)));
  return { state: result.state ?? state, sent };
}

/** Applies actions and every action their effects send at once, as the screen does. */
function apply(state: SearchState, ...actions: SearchAction[]): SearchState {
  return actions.reduce((current, action) => {
    const { state: next, sent } = run(current, action);
    // Follow-up actions are applied before the next one in the list, and the recursion ends when
    // an action sends nothing. An action sent later by a timer, as after `ChangeText`, is missed
    // because `sent` has been read by then.
    return apply(next, ...sent);
  }, state);
}

const genre = searchFilter('genre', ['Drama', 'Comedy']);
const year = searchFilter('year', ['2024', '2025']);
const length = searchFilter('length', ['Short', 'Long']);

beforeEach(() => {
  jest.useFakeTimers();
  publishFilters.mockClear();
  reloadResults.mockClear();
});

afterEach(() => {
  // The typing trigger lives at module level, so a wait left over from one test is run out before
  // real timers return and cannot reach the next test.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('typing', () => {
  it('rebuilds the address once, 500 ms after the last change, with the last text', () => {
    const sent: SearchAction[] = [];
    let state = initialSearchState;
    for (const text of ['d', 'dr', 'dra']) {
      const result = searchReducer(env, state, { kind: 'ChangeText', text });
      state = result.state ?? state;
      result.effects?.forEach((effect) => effect((action) => sent.push(action)));
      // The texts come at 0, 300 and 600 ms; each gap is shorter than 500 ms, so every change
      // restarts the wait.
      jest.advanceTimersByTime(300);
    }
    expect(state.queryText).toBe('dra');
    expect(sent).toEqual([]);
    // 300 ms have already passed since 'dra', so this makes 499, one short of the delay.
    jest.advanceTimersByTime(199);
    expect(sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(sent).toEqual([{ kind: 'UpdateSearchUri', query: 'dra' }]);
  });

  it('shares one timer across screens: the last trigger wins', () => {
    const first: SearchAction[] = [];
    const second: SearchAction[] = [];
    searchReducer(env, initialSearchState, { kind: 'ChangeText', text: 'a' }).effects?.forEach(
      (effect) => effect((action) => first.push(action)),
    );
    searchReducer(env, initialSearchState, { kind: 'ChangeText', text: 'b' }).effects?.forEach(
      (effect) => effect((action) => second.push(action)),
    );
    jest.advanceTimersByTime(500);
    // The trigger keeps the dispatch of the last call together with its query, so the first screen
    // gets nothing, not even its own 'a'.
    expect([first, second]).toEqual([[], [{ kind: 'UpdateSearchUri', query: 'b' }]]);
  });
});

describe('UpdateSearchUri', () => {
  it('builds the address from the chosen options in group order and the encoded query', () => {
    const filters = [
      { ...genre, selected: genre.options[1] },
      year,
      { ...length, selected: length.options[0] },
    ];
    // Starts with `loading` false, so that true below can only come from the changed address.
    const state = { ...initialSearchState, filters, loading: false };
    const { state: next } = run(state, { kind: 'UpdateSearchUri', query: 'red fox' });
    expect(next.searchUri).toBe(
      Routes.searchUrl(
        [
          ['genre', 2],
          ['length', 1],
        ],
        'red fox',
      ),
    );
    // Pins the text itself, which the comparison above cannot do as both sides use
    // `Routes.searchUrl`: the space becomes %20, the second genre option gives 2, the first length
    // option gives 1, and `year` adds nothing.
    expect(next.searchUri).toContain('query=red%20fox&genre=2&length=1');
    expect(next.loading).toBe(true);
    // The query travels in the action; the typed text in the state is neither read nor changed.
    expect(next.queryText).toBe('');
  });

  it('loads nothing when the address stays the same, even over a page still loading', () => {
    // The initial state is loading. An empty query without filters gives the same address, so
    // `changed` is false and `loading` goes to false with it.
    const { state } = run(initialSearchState, { kind: 'UpdateSearchUri', query: '' });
    expect(state.searchUri).toBe(initialSearchState.searchUri);
    expect(state.loading).toBe(false);
  });
});

describe('SetFilters', () => {
  it('replaces the filters, rebuilds the address at once and hands the list to the header', () => {
    const chosen = [{ ...genre, selected: genre.options[0] }];
    const typed = { ...initialSearchState, queryText: 'fox', loading: false };
    const next = apply(typed, { kind: 'SetFilters', filters: chosen });
    expect(next.filters).toBe(chosen);
    // `SetFilters` sends `UpdateSearchUri` with the state's own text, so 'fox' is kept beside the
    // new filter. `apply` is needed here because `run` would leave that second action unapplied.
    expect(next.searchUri).toBe(Routes.searchUrl([['genre', 1]], 'fox'));
    expect(next.loading).toBe(true);
    expect(publishFilters).toHaveBeenCalledWith(chosen);
  });

  it('drops every choice when the page offers its filters again', () => {
    const chosen = apply(initialSearchState, {
      kind: 'SetFilters',
      filters: [{ ...genre, selected: genre.options[0] }],
    });
    const sent: SearchAction[] = [];
    // The offer passes through `fromGroup`, which starts each filter unselected, and `SetFilters`
    // replaces the whole list. The earlier genre choice is therefore gone and the address is the
    // unfiltered one again.
    handleMessage((action) => sent.push(action), customFilter([genre, year]));
    const next = apply(chosen, ...sent);
    expect(next.filters.map((filter) => filter.selected)).toEqual([undefined, undefined]);
    expect(next.searchUri).toBe(initialSearchState.searchUri);
  });
});

/**
 * Builds the text of a page's filter offer. It copies three fields by name, so a filter's
 * `selected` never gets into the message.
 */
function customFilter(groups: readonly { title: string; parameter: string; options: unknown }[]) {
  return JSON.stringify({
    action: 'custom_filter',
    data: groups.map(({ title, parameter, options }) => ({ title, parameter, options })),
  });
}

describe('handleMessage', () => {
  it('turns the offered groups into unselected filters, in the order sent, repeats kept', () => {
    const sent: SearchAction[] = [];
    handleMessage((action) => sent.push(action), customFilter([genre, year, genre]));
    expect(sent).toEqual([
      {
        kind: 'SetFilters',
        filters: [genre, year, genre].map((g) => ({ ...g, selected: undefined })),
      },
    ]);
  });

  it('passes an empty offer on as an empty list', () => {
    const sent: SearchAction[] = [];
    handleMessage((action) => sent.push(action), customFilter([]));
    // An empty offer is still dispatched, since the list it carries replaces any filters held
    // before.
    expect(sent).toEqual([{ kind: 'SetFilters', filters: [] }]);
  });

  it.each([
    ['text that is no JSON', '{"action":'],
    ['a message that does not decode', JSON.stringify({ action: 'custom_filter', data: [{}] })],
    ['a play request', JSON.stringify({ action: 'play_video', data: { playlist: [] } })],
    ['an unknown action', JSON.stringify({ action: 'dance' })],
    ['JSON that is no object', 'null'],
  ])('ignores %s', (_name, text) => {
    const sent: SearchAction[] = [];
    // Unreadable text must come back from the parser as a result and not as an exception, because
    // `handleMessage` catches nothing.
    expect(() => handleMessage((action) => sent.push(action), text)).not.toThrow();
    expect(sent).toEqual([]);
  });
});

describe('filterPairs', () => {
  it('adds nothing for groups without a choice', () => {
    expect(filterPairs([genre, year])).toEqual([]);
  });
});

describe('a results page that fails', () => {
  // Built while the tests are being collected, before `beforeEach` has faked the timers; that
  // works because `LoadFailed` has no effects.
  const failed = apply(initialSearchState, { kind: 'LoadFailed' });

  it('stands the error view in for the results until Reload loads them again', () => {
    expect(failed).toMatchObject({ failed: true, loading: false });
    expect(apply(failed, { kind: 'Retry' })).toMatchObject({ failed: false, loading: true });
    // `Retry` without a failure returns no state, so `run` hands back the very same object.
    expect(run(initialSearchState, { kind: 'Retry' }).state).toBe(initialSearchState);
  });

  it.each<[string, SearchAction, boolean]>([
    ['a new query loads its results', { kind: 'UpdateSearchUri', query: 'fox' }, false],
    ['the same address keeps the error', { kind: 'UpdateSearchUri', query: '' }, true],
    [
      'new filters load their results',
      { kind: 'SetFilters', filters: [{ ...genre, selected: genre.options[0] }] },
      false,
    ],
  ])('%s', (_, action, stillFailed) => {
    const next = apply(failed, action);
    expect(next.failed).toBe(stillFailed);
    // The two flags are opposites here: a changed address clears the error and starts loading,
    // while an unchanged one does neither.
    expect(next.loading).toBe(!stillFailed);
  });
});

describe('pull to refresh', () => {
  const shown: SearchState = { ...initialSearchState, loading: false };

  it('reloads the shown results under the refresh indicator until they render', () => {
    const { state } = run(shown, { kind: 'Refresh', hasView: true });
    expect(state).toEqual({ ...shown, refreshing: true });
    expect(reloadResults).toHaveBeenCalledTimes(1);
    // The end of loading also ends the refresh, as `refreshing` survives only while `loading` is
    // true.
    expect(apply(state, { kind: 'SetLoading', loading: false })).toEqual(shown);
  });

  it.each<[string, SearchState, boolean]>([
    ['still loading', initialSearchState, true],
    ['already refreshing', { ...shown, refreshing: true }, true],
    ['without a view', shown, false],
  ])('results %s are not reloaded', (_, before, hasView) => {
    // Each row breaks one of the three conditions for a refresh, and `toBe` shows that no new
    // state was made.
    expect(run(before, { kind: 'Refresh', hasView }).state).toBe(before);
    expect(reloadResults).not.toHaveBeenCalled();
  });
});
