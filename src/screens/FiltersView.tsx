// The filter groups the results page offered, each with its current choice, and a reset row.
import { HeaderButton } from '@react-navigation/elements';
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accentText, theme } from '@/config/config';
import { t } from '@/config/i18n';
import { container, contentContainer, touchTarget } from '@/config/styles';
import { stackNavigationOptions } from '@/ui/headerOptions';
import { useReducerWithEffects } from '@/ui/useReducerWithEffects';

import {
  filtersReducer,
  type FiltersAction,
  type FiltersEnv,
  type FiltersState,
} from './filtersReducer';
import { Custom, item, Menu, section, sections, type MenuItem } from './Menu';
import type { SearchFilter } from './searchFilter';
import type { SearchStackParams } from './searchParams';

/**
 * Ties the route to the stack's parameter list, so the handlers read from `route.params` below are
 * typed by the entry for 'Filters'.
 */
type FiltersRoute = RouteProp<SearchStackParams, 'Filters'>;

/** No back control: leaving by Done hands the choices back, leaving otherwise drops them. */
export function navigationOptions({
  route,
}: {
  readonly route: FiltersRoute;
}): NativeStackNavigationOptions {
  return {
    ...stackNavigationOptions(),
    title: t('filters:title'),
    headerBackVisible: false,
    headerLeft: () => null,
    // `onComplete` is not there on the first render: FiltersView adds it to the parameters in an
    // effect after mounting. Until then the optional call makes a press do nothing.
    headerRight: () => (
      <HeaderButton
        onPress={() => route.params.onComplete?.()}
        accessibilityLabel={t('filters:done_action')}
        style={touchTarget}
        testID="filters-done"
      >
        <Text style={styles.done}>{t('filters:done_action')}</Text>
      </HeaderButton>
    ),
  };
}

/**
 * The right-hand side of a filter row. A group with no selection shows the translated "nothing
 * selected" text, and a long option is cut to one line so that it does not make the row taller.
 */
function Choice({ group }: { readonly group: SearchFilter }) {
  return (
    <View style={styles.choice}>
      <Text style={styles.choiceTitle} numberOfLines={1}>
        {group.selected?.title ?? t('filters:nothing_selected')}
      </Text>
      <Image source={require('../../assets/icon-chevron.png')} style={styles.chevron} />
    </View>
  );
}

/**
 * Makes one row per group, in the order given. A press hands the whole group to the reducer rather
 * than navigating here; the selection screen is opened through `openSelection` in the env below.
 */
function filterRows(
  filters: readonly SearchFilter[],
  dispatch: (action: FiltersAction) => void,
): readonly MenuItem[] {
  return filters.map((group) =>
    item(group.title, Custom(<Choice group={group} />), false, () =>
      dispatch({ kind: 'OpenSelection', group }),
    ),
  );
}

export function FiltersView() {
  const navigation = useNavigation<NativeStackNavigationProp<SearchStackParams, 'Filters'>>();
  const route = useRoute<FiltersRoute>();
  const onChange = route.params.onChange;
  // The reducer's only way to the outside: opening and closing screens and reporting to
  // `onChange`. It is memoised because the reducer callback depends on it, so a new object on each
  // render would also mean a new reducer on each render.
  const env: FiltersEnv = useMemo(
    () => ({
      // The picker gets its `onUpdate` function through the route parameters, so a choice made
      // there comes back to this screen without the two sharing state.
      openSelection: (filter, onUpdate) =>
        navigation.push('Selection', { filter, onUpdate, title: filter.title }),
      // Merging keeps this screen's own parameters (its list and handlers) as they are.
      closeSelection: () =>
        navigation.dispatch(StackActions.popTo('Filters', undefined, { merge: true })),
      onChange,
      close: () => navigation.dispatch(StackActions.pop()),
    }),
    [navigation, onChange],
  );
  // Binds the env to give the two-argument reducer the hook takes; its identity changes only when
  // the env does.
  const reducer = useCallback(
    (state: FiltersState, action: FiltersAction) => filtersReducer(env, state, action),
    [env],
  );
  // The list as the Search screen had it when this screen opened; never refreshed from there.
  const [filters, dispatch] = useReducerWithEffects(reducer, () => route.params.filters);

  // The header is drawn outside this component and cannot reach `dispatch`, so the Done action is
  // published as a route parameter. `setParams` merges, which keeps `filters` and `onChange`. It
  // also renders this screen again, so both dependencies must keep their identity between renders,
  // or the effect would run without end.
  useEffect(() => {
    navigation.setParams({ onComplete: () => dispatch({ kind: 'Complete' }) });
  }, [navigation, dispatch]);

  // Neither section has a key, so no titles are drawn. The reset row passes `Custom(null)` to
  // replace the default chevron with nothing. With no filters the first section is empty and the
  // reset row is still shown.
  return (
    <SafeAreaView style={container}>
      <View style={contentContainer}>
        <Menu
          sections={sections([
            section(filterRows(filters, dispatch)),
            section([
              item(t('filters:reset_action'), Custom(null), false, () =>
                dispatch({ kind: 'Reset' }),
              ),
            ]),
          ])}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  done: { color: accentText, fontSize: 17 },
  // The chosen option takes the room the group's title does not need; both give way in
  // proportion when neither fits.
  choice: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  choiceTitle: { flexShrink: 1, color: theme.secondaryText, marginEnd: 5 },
  chevron: { width: 8, height: 13, tintColor: theme.secondaryText },
});
