// The My Videos tab: its menu, the downloads list, and the web pages they open.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { t } from '@/app/i18n';
import {
  stackNavigationOptions,
  stackNavigationOptionsWithLogo,
  stackScreens,
  withTurbolinksRoutes,
} from '@/app/pageRoutes';
import type { MyVideosStackParams } from '@/app/routes.types';

import { DownloadsView } from './DownloadsView';
import { MyVideosView } from './MyVideosView';

export { DownloadView, VideoView } from './DownloadRows';
export { DownloadsView, showCatalog } from './DownloadsView';
export { handleDownloadComplete } from './downloadsReducer';
export { MyVideosView } from './MyVideosView';

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time, and its screens would lose their state.
 */
export const navigator = createNativeStackNavigator<MyVideosStackParams>();

/**
 * These names are what `push` and `initialRouteName` refer to, so they must change together. The
 * Downloads title is translated once, when this module loads.
 */
export const routes = withTurbolinksRoutes<MyVideosStackParams>([
  { name: 'MyVideos', component: MyVideosView, options: stackNavigationOptionsWithLogo },
  {
    name: 'Downloads',
    component: DownloadsView,
    options: stackNavigationOptions(t('videos:menu:downloads')),
  },
]);

/**
 * `screenOptions` are defaults for the whole stack; an option set on a route itself wins over
 * them.
 */
export function MyVideosStack() {
  return (
    <navigator.Navigator initialRouteName="MyVideos" screenOptions={{ headerTitleAlign: 'center' }}>
      {stackScreens(navigator, routes)}
    </navigator.Navigator>
  );
}
