// The Catalog tab: the service's root page, and the pages it opens.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Routes } from '@/bridge/routes';

import { stackScreens, turbolinksRoutes, type RouteEntry } from './pageRoutes';
import type { CatalogStackParams } from './routes.types';

const Stack = createNativeStackNavigator<CatalogStackParams>();

/**
 * Only the TurbolinksPage entry gains a default url, because the navigator opens on it with no
 * params given. A page pushed with its own url overrides that default; the other entries pass
 * through unchanged.
 */
const routes: readonly RouteEntry<CatalogStackParams>[] = turbolinksRoutes.map((route) =>
  route.name === 'TurbolinksPage' ? { ...route, initialParams: { url: Routes.rootUrl } } : route,
);

export function CatalogStack() {
  return (
    <Stack.Navigator
      initialRouteName="TurbolinksPage"
      screenOptions={{ headerTitleAlign: 'center' }}
    >
      {stackScreens(Stack, routes)}
    </Stack.Navigator>
  );
}
