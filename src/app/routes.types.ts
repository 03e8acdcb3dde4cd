// Every route name and its parameters, in one place for the composition root.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { TurbolinksParams } from '@/bridge/pageParams';
import type { TabName } from '@/config/tabs';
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

/** Each tab's stack, for every tab of the bar. */
type TabStacks = {
  Catalog: CatalogStackParams;
  Search: SearchStackParams;
  MyVideos: MyVideosStackParams;
  Settings: SettingsStackParams;
};

export type TabParams = {
  [Tab in TabName]: NavigatorScreenParams<TabStacks[Tab]> | undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends TabParams {}
  }
}
