// The Search tab: the search screen with its own header, the filter screens and the web pages
// that results open.
import type { RouteProp } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { stackNavigationOptions, stackScreens, withTurbolinksRoutes } from '@/app/pageRoutes';
import type { SearchStackParams } from '@/app/routes.types';

import { FiltersView, navigationOptions as filtersOptions } from './FiltersView';
import { searchHeader } from './SearchInput';
import { SearchView } from './SearchView';
import { SelectionView, navigationOptions as selectionOptions } from './SelectionView';

export { SearchHeader, SearchInput, searchHeader, platform } from './SearchInput';
export { handleMessage, updateSearchUri } from './searchReducer';
export { SearchView } from './SearchView';
export { FiltersView } from './FiltersView';
export { SelectionView } from './SelectionView';

/** The common header, wholly replaced by the search header. */
export const navigationOptions: NativeStackNavigationOptions = {
  ...stackNavigationOptions(),
  header: searchHeader,
};

/**
 * Created once at module level: a navigator made inside a component would be a new component type
 * on every render, and the whole stack would remount and lose its history.
 */
export const navigator = createNativeStackNavigator<SearchStackParams>();

/**
 * SearchStack renders the list that withTurbolinksRoutes returns, not this literal, so a screen
 * added here passes through that helper as well.
 */
export const routes = withTurbolinksRoutes<SearchStackParams>([
  { name: 'Search', component: SearchView, options: navigationOptions },
  {
    name: 'Filters',
    component: FiltersView,
    // The callback's route is typed for the stack's route names in general, so the cast narrows
    // it. Nothing checks the cast at run time: it has to name the same route as `name`.
    options: ({ route }) =>
      filtersOptions({ route: route as RouteProp<SearchStackParams, 'Filters'> }),
  },
  {
    name: 'Selection',
    component: SelectionView,
    // The title comes from the route's parameters, so the options are computed per route rather
    // than held in a constant.
    options: ({ route }) =>
      selectionOptions({ route: route as RouteProp<SearchStackParams, 'Selection'> }),
  },
]);

export function SearchStack() {
  return (
    <navigator.Navigator initialRouteName="Search" screenOptions={{ headerTitleAlign: 'center' }}>
      {stackScreens(navigator, routes)}
    </navigator.Navigator>
  );
}
