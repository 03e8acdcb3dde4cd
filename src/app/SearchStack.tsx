// The Search tab: the search screen with its own header, the filter screens and the web pages
// that results open.
import type { RouteProp } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { t } from '@/config/i18n';
import { FiltersView, navigationOptions as filtersOptions } from '@/screens/FiltersView';
import { searchHeader } from '@/screens/SearchInput';
import { SearchView } from '@/screens/SearchView';
import { SelectionView, navigationOptions as selectionOptions } from '@/screens/SelectionView';
import { stackNavigationOptions } from '@/ui/headerOptions';

import { stackScreens, withTurbolinksRoutes } from './pageRoutes';
import type { SearchStackParams } from './routes.types';

/** The common header, wholly replaced by the search header. */
export const navigationOptions: NativeStackNavigationOptions = {
  ...stackNavigationOptions(t('tabs:search')),
  header: searchHeader,
};

/**
 * Typed by SearchStackParams, so screen names and their parameters are checked against that map
 * when the code is compiled.
 */
const navigator = createNativeStackNavigator<SearchStackParams>();

/**
 * Only the tab's own screens are listed; withTurbolinksRoutes supplies the web page and error
 * routes, so results can open pages inside this stack.
 */
export const routes = withTurbolinksRoutes<SearchStackParams>([
  { name: 'Search', component: SearchView, options: navigationOptions },
  {
    name: 'Filters',
    component: FiltersView,
    // A function, since these options depend on the route being shown. The cast changes nothing at
    // run time and the compiler cannot vouch for it: the screen named in it must stay the same as
    // `name` above.
    options: ({ route }) =>
      filtersOptions({ route: route as RouteProp<SearchStackParams, 'Filters'> }),
  },
  {
    name: 'Selection',
    component: SelectionView,
    options: ({ route }) =>
      selectionOptions({ route: route as RouteProp<SearchStackParams, 'Selection'> }),
  },
]);

/**
 * Search is the first screen. The centred title is a default for the whole stack, which a screen's
 * own options override.
 */
export function SearchStack() {
  return (
    <navigator.Navigator initialRouteName="Search" screenOptions={{ headerTitleAlign: 'center' }}>
      {stackScreens(navigator, routes)}
    </navigator.Navigator>
  );
}
