// The bottom tab bar: one stack per tab, icons only, the accent on the active tab.
import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import type { ComponentType } from 'react';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

import { accentIcon, theme } from '@/config/config';
import { t, type TextKey } from '@/config/i18n';
import { firstTab, tabBar, type TabIcon, type TabName } from '@/config/tabs';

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

const icons: Readonly<Record<TabIcon, ImageSourcePropType>> = {
  'icon-home': require('../../assets/icon-home.png'),
  'icon-search': require('../../assets/icon-search.png'),
  'icon-video': require('../../assets/icon-video.png'),
  'icon-gear': require('../../assets/icon-gear.png'),
};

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

type TabScreen = {
  readonly title: TextKey;
  readonly testID: string;
  /**
   * The tab's stack, reached when the navigator first shows the tab: with the bundle's inline
   * requires, the stacks of tabs not shown yet are not evaluated during the first render.
   */
  readonly stack: () => ComponentType;
};

const screens: { readonly [Tab in TabName]: TabScreen } = {
  Catalog: { title: 'tabs:catalog', testID: 'catalog', stack: () => CatalogStack },
  Search: { title: 'tabs:search', testID: 'search', stack: () => SearchStack },
  MyVideos: { title: 'tabs:my_videos', testID: 'videos', stack: () => MyVideosStack },
  Settings: { title: 'tabs:settings', testID: 'settings', stack: () => SettingsStack },
};

export function Tabs() {
  return (
    <Tab.Navigator
      initialRouteName={firstTab}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: accentIcon,
        // The navigator's own grey vanishes on a light bar.
        tabBarInactiveTintColor: theme.secondaryText,
        tabBarStyle: { backgroundColor: theme.tabBarBackground, borderTopColor: theme.separator },
      }}
    >
      {tabBar.map(({ name, icon }) => (
        <Tab.Screen
          key={name}
          name={name}
          getComponent={screens[name].stack}
          options={tabOptions(screens[name].title, screens[name].testID, icons[icon])}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({ icon: { width: 25, height: 25 } });
