// Every route name and its parameters, in one place for the composition root.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { TurbolinksParams } from '@/bridge/pageParams';
import type { SearchStackParams } from '@/screens/searchParams';

export type { TurbolinksParams, SearchStackParams };

export type CatalogStackParams = TurbolinksParams;

/**
 * Undefined marks a route that takes no parameters. The web page routes are merged in because
 * withTurbolinksRoutes accepts only parameter lists that contain them.
 */
export type MyVideosStackParams = TurbolinksParams & {
  MyVideos: undefined;
  Downloads: undefined;
};

export type SettingsStackParams = TurbolinksParams & {
  Settings: undefined;
};

/**
 * Each tab holds a stack, so navigating to a tab may carry a screen or a state for that stack, as
 * openLink does; undefined allows a plain switch.
 */
export type TabParams = {
  Catalog: NavigatorScreenParams<CatalogStackParams> | undefined;
  Search: NavigatorScreenParams<SearchStackParams> | undefined;
  MyVideos: NavigatorScreenParams<MyVideosStackParams> | undefined;
  Settings: NavigatorScreenParams<SettingsStackParams> | undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends TabParams {}
  }
}
