// The options of one filter group: none or exactly one of them.
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accentIcon } from '@/config/config';
import { t } from '@/config/i18n';
import { container, contentContainer } from '@/config/styles';
import { stackNavigationOptions } from '@/ui/headerOptions';
import { useReducerWithEffects } from '@/ui/useReducerWithEffects';

import { selectionReducer, type SelectionAction } from './filtersReducer';
import { Custom, item, Menu, section, sections as menuSections, type MenuSections } from './Menu';
import type { SearchFilter } from './searchFilter';
import type { SearchStackParams } from './searchParams';

type SelectionRoute = RouteProp<SearchStackParams, 'Selection'>;

/**
 * Whoever navigates to this screen supplies the title in the parameters, next to the filter and
 * the callback.
 */
export function navigationOptions({
  route,
}: {
  readonly route: SelectionRoute;
}): NativeStackNavigationOptions {
  return stackNavigationOptions(route.params.title);
}

const styles = StyleSheet.create({
  checkmark: { width: 16, height: 16, tintColor: accentIcon },
});

/**
 * One element built at module load and shared by the rows; React elements are immutable, so reuse
 * across renders is fine.
 */
const checkmark = (
  <Image
    source={require('../../assets/icon-checkmark.png')}
    style={styles.checkmark}
    testID="checkmark"
  />
);

/**
 * An unchosen row still gets a Custom part, with nothing in it, so both cases have the same kind
 * of item.
 */
const mark = (chosen: boolean) => Custom(chosen ? checkmark : null);

/** The none row, then one row per option; the chosen one carries the checkmark. */
export function sections(
  filter: SearchFilter,
  dispatch: (action: SelectionAction) => void,
): MenuSections {
  // Options are matched by id, not by object identity, so a selected copy of an option still marks
  // its row. With nothing selected this is undefined and the none row is marked; if the second of
  // three options is selected, only the third row of four is. A selected id that is not among the
  // options marks no row.
  const selectedId = filter.selected?.id;
  return menuSections([
    section([
      item(t('filters:selection:none'), mark(selectedId === undefined), false, () =>
        dispatch({ kind: 'Select', choice: undefined }),
      ),
      ...filter.options.map((option) =>
        item(option.title, mark(option.id === selectedId), false, () =>
          dispatch({ kind: 'Select', choice: option }),
        ),
      ),
    ]),
  ]);
}

/**
 * What the screen needs from its opener: the filter as it stood, and the callback handed on to
 * selectionReducer.
 */
export type SelectionViewProps = {
  readonly filter: SearchFilter;
  readonly onUpdate: (filter: SearchFilter) => void;
};

/**
 * The filter from the route only seeds the reducer's state. Rows are drawn from that state, so the
 * checkmark follows a choice without the opener having to send new parameters.
 */
function SelectionScreen({ filter: initial, onUpdate }: SelectionViewProps) {
  // selectionReducer takes the callback as its first argument; binding it here gives the
  // two-argument reducer the hook expects, rebuilt only when onUpdate changes.
  const reducer = useCallback(
    (state: SearchFilter, action: SelectionAction) => selectionReducer(onUpdate, state, action),
    [onUpdate],
  );
  const [filter, dispatch] = useReducerWithEffects(reducer, initial);
  return (
    <SafeAreaView style={container}>
      <View style={contentContainer}>
        <Menu sections={sections(filter, dispatch)} />
      </View>
    </SafeAreaView>
  );
}

/** The screen of the "Selection" route, from its "filter" and "onUpdate" parameters. */
export function fromNavigation(route: SelectionRoute) {
  return <SelectionScreen filter={route.params.filter} onUpdate={route.params.onUpdate} />;
}

/**
 * The hook call stays here, which leaves fromNavigation a plain function of the route that uses no
 * hooks.
 */
export function SelectionView() {
  return fromNavigation(useRoute<SelectionRoute>());
}
