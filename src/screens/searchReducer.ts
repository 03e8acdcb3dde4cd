// The Search screen: the typed query and the chosen filters make the results page's address.
import { parseMessage } from '@/bridge/message';
import { Routes, type SearchFilterPair } from '@/bridge/routes';
import { debounce } from '@/state/debounce';
import { update, type Update } from '@/state/update';

import { fromGroup, type SearchFilter } from './searchFilter';

export type SearchState = {
  readonly queryText: string;
  readonly searchUri: string;
  readonly loading: boolean;
  /** Pulled down: the results reload under the refresh indicator, not the loading overlay. */
  readonly refreshing: boolean;
  /** The results page failed: the error view stands in for it, under the search header. */
  readonly failed: boolean;
  readonly filters: readonly SearchFilter[];
};

export type SearchAction =
  | { readonly kind: 'ChangeText'; readonly text: string }
  | { readonly kind: 'UpdateSearchUri'; readonly query: string }
  | { readonly kind: 'SetLoading'; readonly loading: boolean }
  | { readonly kind: 'LoadFailed' }
  /** The error view's Reload: the results page is loaded again from scratch. */
  | { readonly kind: 'Retry' }
  /** The viewer pulled the results down; results still loading are not refreshed. */
  | { readonly kind: 'Refresh'; readonly hasView: boolean }
  | { readonly kind: 'SetFilters'; readonly filters: readonly SearchFilter[] };

export type SearchDispatch = (action: SearchAction) => void;

/** What the reducer's work needs of the screen: the header reads the filters from the route. */
export type SearchEnv = {
  readonly publishFilters: (filters: readonly SearchFilter[]) => void;
  /** Sends the results view its reload command. */
  readonly reloadResults: () => void;
};

/** The screen as it opens: on the results for `query`, the empty one unless a link gave one. */
export function searchStateFor(query: string): SearchState {
  return {
    queryText: query,
    searchUri: Routes.searchUrl([], query),
    loading: true,
    refreshing: false,
    failed: false,
    filters: [],
  };
}

export const initialSearchState: SearchState = searchStateFor('');

/** The chosen options as query pairs, in the groups' order; groups without a choice add none. */
export function filterPairs(filters: readonly SearchFilter[]): readonly SearchFilterPair[] {
  return filters.flatMap(({ parameter, selected }): SearchFilterPair[] =>
    selected === undefined ? [] : [[parameter, selected.id]],
  );
}

/**
 * The one trailing trigger of the app: a burst of typing rebuilds the address once, 500 ms after
 * the last change, with the last query.
 */
export const updateSearchUri: (dispatch: SearchDispatch, query: string) => void = (() => {
  const trigger = debounce(({ dispatch, query }: { dispatch: SearchDispatch; query: string }) =>
    dispatch({ kind: 'UpdateSearchUri', query }),
  );
  return (dispatch, query) => trigger({ dispatch, query });
})();

export function searchReducer(
  env: SearchEnv,
  state: SearchState,
  action: SearchAction,
): Update<SearchState, SearchAction> {
  switch (action.kind) {
    case 'ChangeText':
      return update.both({ ...state, queryText: action.text }, (dispatch) =>
        updateSearchUri(dispatch, action.text),
      );
    case 'UpdateSearchUri': {
      const searchUri = Routes.searchUrl(filterPairs(state.filters), action.query);
      const changed = searchUri !== state.searchUri;
      // A new address is a new page: it loads in a fresh view, in place of any error view.
      return update.state({
        ...state,
        searchUri,
        loading: changed,
        failed: state.failed && !changed,
      });
    }
    case 'SetLoading':
      return update.state({
        ...state,
        loading: action.loading,
        refreshing: action.loading && state.refreshing,
      });
    case 'LoadFailed':
      return update.state({ ...state, loading: false, refreshing: false, failed: true });
    case 'Retry':
      return state.failed
        ? update.state({ ...state, loading: true, failed: false })
        : update.none();
    case 'Refresh':
      return action.hasView && !state.loading && !state.refreshing
        ? update.both({ ...state, refreshing: true }, () => env.reloadResults())
        : update.none();
    case 'SetFilters': {
      const { filters } = action;
      return update.both(
        { ...state, filters },
        (dispatch) => dispatch({ kind: 'UpdateSearchUri', query: state.queryText }),
        () => env.publishFilters(filters),
      );
    }
    default: {
      const unknown: never = action;
      return unknown;
    }
  }
}

/** Only the filters that the results page offers matter here; every other message is left alone. */
export function handleMessage(dispatch: SearchDispatch, text: string): void {
  const parsed = parseMessage(text);
  if (parsed.kind === 'Ok' && parsed.value.kind === 'CustomFilter') {
    dispatch({ kind: 'SetFilters', filters: parsed.value.filters.map(fromGroup) });
  }
}
