// The Settings tab: the settings screen and the web pages it opens (profile, sign-in).
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SettingsView } from '@/screens/SettingsView';
import { stackNavigationOptionsWithLogo } from '@/ui/headerOptions';

import { stackScreens, withTurbolinksRoutes } from './pageRoutes';
import type { SettingsStackParams } from './routes.types';

export const navigator = createNativeStackNavigator<SettingsStackParams>();

// The navigator passes no user: the screen reads the stored one each time it is shown.
export const routes = withTurbolinksRoutes<SettingsStackParams>([
  { name: 'Settings', component: SettingsView, options: stackNavigationOptionsWithLogo },
]);

export function SettingsStack() {
  return (
    <navigator.Navigator initialRouteName="Settings" screenOptions={{ headerTitleAlign: 'center' }}>
      {stackScreens(navigator, routes)}
    </navigator.Navigator>
  );
}
