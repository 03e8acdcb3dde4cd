// The My Videos tab: its menu, the downloads list, and the web pages they open.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { t } from '@/config/i18n';
import { DownloadsView } from '@/screens/DownloadsView';
import { MyVideosView } from '@/screens/MyVideosView';
import { stackNavigationOptions, stackNavigationOptionsWithLogo } from '@/ui/headerOptions';

import { stackScreens, withTurbolinksRoutes } from './pageRoutes';
import type { MyVideosStackParams } from './routes.types';

export const navigator = createNativeStackNavigator<MyVideosStackParams>();

const routes = withTurbolinksRoutes<MyVideosStackParams>([
  {
    name: 'MyVideos',
    component: MyVideosView,
    // The logo stands in the header; the title names the browser's document.
    options: { ...stackNavigationOptionsWithLogo, title: t('tabs:my_videos') },
  },
  {
    name: 'Downloads',
    component: DownloadsView,
    options: stackNavigationOptions(t('videos:menu:downloads')),
  },
]);

export function MyVideosStack() {
  return (
    <navigator.Navigator initialRouteName="MyVideos" screenOptions={{ headerTitleAlign: 'center' }}>
      {stackScreens(navigator, routes)}
    </navigator.Navigator>
  );
}
