// The bottom tab bar: one stack per tab, icons only, the accent on the active tab.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

import { accentColor, theme } from '@/config/config';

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

export function Tabs() {
  return (
    <Tab.Navigator
      initialRouteName="Catalog"
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: accentColor,
        tabBarStyle: { backgroundColor: theme.tabBarBackground, borderTopColor: theme.separator },
      }}
    >
      <Tab.Screen
        name="Catalog"
        component={CatalogStack}
        options={{
          tabBarButtonTestID: 'catalog',
          tabBarIcon: ({ color }) => tabBarIcon(icons.home, color),
        }}
      />
      <Tab.Screen
        name="Search"
        component={SearchStack}
        options={{
          tabBarButtonTestID: 'search',
          tabBarIcon: ({ color }) => tabBarIcon(icons.search, color),
        }}
      />
      <Tab.Screen
        name="MyVideos"
        component={MyVideosStack}
        options={{
          tabBarButtonTestID: 'videos',
          tabBarIcon: ({ color }) => tabBarIcon(icons.video, color),
        }}
      />
      <Tab.Screen
        name="Settings"
        component={SettingsStack}
        options={{
          tabBarButtonTestID: 'settings',
          tabBarIcon: ({ color }) => tabBarIcon(icons.gear, color),
        }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({ icon: { width: 25, height: 25 } });
