// The bottom tab bar: one stack per tab, icons only, the accent on the active tab.
import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

import { accentIcon, theme } from '@/config/config';
import { t, type TextKey } from '@/config/i18n';

import { CatalogStack } from './CatalogStack';
import { MyVideosStack } from './MyVideosStack';
import type { TabParams } from './routes.types';
import { SearchStack } from './SearchStack';
import { SettingsStack } from './SettingsStack';

const Tab = createBottomTabNavigator<TabParams>();

/** A tab's image, tinted with whatever the tab bar hands it (active or inactive). */
export function tabBarIcon(image: ImageSourcePropType, tint: string) {
  return <Image source={image} style={[styles.icon, { tintColor: tint }]} />;
}

const icons = {
  home: require('../../assets/icon-home.png'),
  search: require('../../assets/icon-search.png'),
  video: require('../../assets/icon-video.png'),
  gear: require('../../assets/icon-gear.png'),
} as const;

// The navigator makes tab buttons plain buttons on iOS; every platform announces them as tabs.
function TabButton(props: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} role="tab" />;
}

/** The tab's title is the name screen readers give it, since the bar shows icons only. */
function tabOptions(
  title: TextKey,
  testID: string,
  icon: ImageSourcePropType,
): BottomTabNavigationOptions {
  const name = t(title);
  return {
    title: name,
    tabBarAccessibilityLabel: name,
    tabBarButtonTestID: testID,
    tabBarButton: TabButton,
    tabBarIcon: ({ color }) => tabBarIcon(icon, color),
  };
}

// The other tabs' stacks are reached through `getComponent`, which the navigator calls when a tab
// is first shown: with the bundle's inline requires, their modules are evaluated then, not
// during the first render.
export function Tabs() {
  return (
    <Tab.Navigator
      initialRouteName="Catalog"
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: accentIcon,
        // The navigator's own grey vanishes on a light bar.
        tabBarInactiveTintColor: theme.secondaryText,
        tabBarStyle: { backgroundColor: theme.tabBarBackground, borderTopColor: theme.separator },
      }}
    >
      <Tab.Screen
        name="Catalog"
        component={CatalogStack}
        options={tabOptions('tabs:catalog', 'catalog', icons.home)}
      />
      <Tab.Screen
        name="Search"
        getComponent={() => SearchStack}
        options={tabOptions('tabs:search', 'search', icons.search)}
      />
      <Tab.Screen
        name="MyVideos"
        getComponent={() => MyVideosStack}
        options={tabOptions('tabs:my_videos', 'videos', icons.video)}
      />
      <Tab.Screen
        name="Settings"
        getComponent={() => SettingsStack}
        options={tabOptions('tabs:settings', 'settings', icons.gear)}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({ icon: { width: 25, height: 25 } });
