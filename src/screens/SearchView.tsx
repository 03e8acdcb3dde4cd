// The Search tab's root: the results page for the typed query and the chosen filters.
import { useNavigation, useRoute, useScrollToTop, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { renderView as renderErrorView } from '@/bridge/ErrorView';
import { LoadingView } from '@/bridge/LoadingView';
import { openDownloads, visit } from '@/bridge/navigation';
import { accentIcon, theme } from '@/config/config';
import { container, contentContainer } from '@/config/styles';
import { TurbolinksView } from '@/platform/webView/TurbolinksView';
import type { TurbolinksViewHandle } from '@/platform/webView/TurbolinksView.types';
import { useReducerWithEffects } from '@/ui/useReducerWithEffects';

import type { SearchStackParams } from './searchParams';
import {
  handleMessage,
  searchReducer,
  searchStateFor,
  type SearchAction,
  type SearchEnv,
  type SearchState,
} from './searchReducer';

/**
 * The text field and the filter screens live outside this component, so route parameters link them
 * to it: callbacks go out through setParams, and what they report comes back as actions for the
 * reducer.
 */
export function SearchView() {
  const navigation = useNavigation<NativeStackNavigationProp<SearchStackParams, 'Search'>>();
  // Null while the error view is shown, since the web view is unmounted then; hence the optional
  // call in reloadResults and the `hasView` flag sent with a refresh.
  const results = useRef<TurbolinksViewHandle | null>(null);
  // A second tap on the Search tab scrolls the results to the top.
  useScrollToTop(results);
  // Memoized so that the reducer built from it below keeps its identity between renders.
  const env: SearchEnv = useMemo(
    () => ({
      // setParams merges, so publishing the filters leaves the query and the two callbacks in
      // place.
      publishFilters: (filters) => navigation.setParams({ filters }),
      // The ref is read when the effect runs, not when env is built, so a web view mounted later
      // is still the one reloaded.
      reloadResults: () => results.current?.reload(),
    }),
    [navigation],
  );
  const reducer = useCallback(
    (state: SearchState, action: SearchAction) => searchReducer(env, state, action),
    [env],
  );
  const route = useRoute<RouteProp<SearchStackParams, 'Search'>>();
  // The tab can open without parameters, so both a missing object and a missing query fall back to
  // an empty query.
  const [state, dispatch] = useReducerWithEffects(reducer, () =>
    searchStateFor(route.params?.query ?? ''),
  );

  // dispatch exists only inside this component, so the callbacks are published after the first
  // render; code reading the parameters before then finds them unset. The effect does not depend
  // on the route, so the parameter change it causes does not run it again.
  useEffect(() => {
    navigation.setParams({
      onChangeText: (text) => dispatch({ kind: 'ChangeText', text }),
      onFiltersUpdate: (filters) => dispatch({ kind: 'SetFilters', filters }),
    });
  }, [navigation, dispatch]);

  // The error view and the web view replace each other: a failure unmounts the results, and
  // clearing `failed` mounts a fresh web view at `searchUri`. LoadingView stands outside that
  // choice and follows `state.loading` alone.
  return (
    <SafeAreaView style={container}>
      <View style={contentContainer}>
        {state.failed ? (
          renderErrorView({
            onReload: () => dispatch({ kind: 'Retry' }),
            onOpenDownloads: () => openDownloads(navigation),
          })
        ) : (
          <TurbolinksView
            ref={results}
            style={contentContainer}
            url={state.searchUri}
            background={theme.contentBackground}
            onRenderCompleted={() => dispatch({ kind: 'SetLoading', loading: false })}
            // Also on the view's own load end: the bridge's render report may never come.
            onRequestFinished={() => dispatch({ kind: 'SetLoading', loading: false })}
            // Results follow links at once: no one-second guard as on web page screens.
            onVisit={({ url, action }) => visit(navigation, url, action)}
            onMessage={({ message }) => handleMessage(dispatch, message)}
            onError={() => dispatch({ kind: 'LoadFailed' })}
            onRefresh={() => dispatch({ kind: 'Refresh', hasView: results.current !== null })}
            refreshing={state.refreshing}
            refreshColor={accentIcon}
            testID="search-results"
          />
        )}
        <LoadingView visible={state.loading} />
      </View>
    </SafeAreaView>
  );
}
