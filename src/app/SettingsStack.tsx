// The Settings tab: the settings screen and the web pages it opens (profile, sign-in).
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { t } from '@/config/i18n';
import { SettingsView } from '@/screens/SettingsView';
import { stackNavigationOptionsWithLogo } from '@/ui/headerOptions';

import { stackScreens, withTurbolinksRoutes } from './pageRoutes';
import type { SettingsStackParams } from './routes.types';

export const navigator = createNativeStackNavigator<SettingsStackParams>();

// The navigator passes no user: the screen reads the stored one each time it is shown.
export const routes = withTurbolinksRoutes<SettingsStackParams>([
  {
    name: 'Settings',
    component: SettingsView,
    // The logo stands in the header; the title names the browser's document.
    options: { ...stackNavigationOptionsWithLogo, title: t('tabs:settings') },
  },
]);

export function SettingsStack() {
  return (
    <navigator.Navigator initialRouteName="Settings" screenOptions={{ headerTitleAlign: 'center' }}>
      {stackScreens(navigator, routes)}
    </navigator.Navigator>
  );
}
