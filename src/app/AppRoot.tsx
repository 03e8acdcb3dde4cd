// The root of the app: the tab bar inside the navigation container, and the hosts drawn over it.
import {
  CommonActions,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { accentText, publisherName, theme } from '@/config/config';
import { resumeInterruptedDownloads } from '@/downloads/downloadManager';
import { all as storedVideos } from '@/downloads/offlineStore';
import { AlertHost } from '@/platform/alerts/AlertHost';
import { documentTitle } from '@/platform/screen/documentTitle';
import { showFocusRing } from '@/platform/screen/focusRing';
import { launchTab } from '@/platform/screen/launchTab';
import { lockToPortrait } from '@/platform/screen/orientation';
import { initialSafeAreaMetrics } from '@/platform/screen/safeArea';
import { splash } from '@/platform/screen/splash';
import { stackHistory } from '@/platform/screen/stackHistory';
import { setStatusBarStyle } from '@/platform/screen/statusBar';
import { PlayerHost } from '@/playback/PlayerHost';
import type { DescribeVideo } from '@/playback/playerPorts';

import { closeFrontScreens, frontStackDepth } from './frontStack';
import { holdLaunchScreen, type LaunchScreen } from './launchScreen';
import { navigationRef } from './navigationRef';
import { Tabs } from './Tabs';
import { useLaunch } from './useLaunch';

/** Runs once the root is mounted; the returned function stops the launch screen's waits. */
export function didMount(launchScreen: LaunchScreen): () => void {
  setStatusBarStyle(theme.statusBarStyle);
  showFocusRing({ line: theme.primaryText, edge: theme.contentBackground });
  resumeInterruptedDownloads().catch(() => undefined);
  lockToPortrait();
  return launchScreen.start();
}

// A stored copy is handed to the player without its title; the offline list has it.
const describeStoredVideo: DescribeVideo = (id) =>
  storedVideos().then((videos) => {
    // The stored list is read again on each call, so a video saved or deleted meanwhile is taken
    // into account. An id with no record gives undefined rather than an error.
    const video = videos.find((stored) => stored.id === id);
    return video === undefined
      ? undefined
      : { title: video.name, artwork: `file://${video.preview_path}` };
  });

// Known before the first render, so that the whole tree draws in it.
const initialMetrics = initialSafeAreaMetrics();

/**
 * Light status bar content goes with a dark palette, so that style picks the dark base theme.
 */
const base = theme.statusBarStyle === 'light-content' ? DarkTheme : DefaultTheme;

/**
 * Spreading the base first keeps its remaining fields and colours; only the colours named below
 * are replaced.
 */
const navigationTheme: Theme = {
  ...base,
  colors: {
    ...base.colors,
    primary: accentText,
    background: theme.contentBackground,
    card: theme.barBackground,
    text: theme.primaryText,
    border: theme.separator,
  },
};

/**
 * Needed in both onReady and onStateChange: the state the container starts with is not reported as
 * a change.
 */
const followFrontStack = (): void =>
  stackHistory.follow(frontStackDepth(navigationRef.getRootState()));

// The tabs are drawn a while after the app chose the one it opens on; a tab tapped on the launch
// screen meanwhile is carried out now that they answer, and the launch screen may come down.
function whenReady(launchScreen: LaunchScreen): void {
  const late = launchTab.takeLate();
  if (late !== undefined) navigationRef.dispatch(CommonActions.navigate(late));
  followFrontStack();
  launchScreen.tabsDrawn();
}

export function AppRoot() {
  const [launchScreen] = useState(() => holdLaunchScreen(splash.hide));
  useEffect(() => didMount(launchScreen), [launchScreen]);
  useEffect(() => stackHistory.listen(closeFrontScreens), []);
  const launch = useLaunch();
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <View style={styles.root}>
        {launch.kind === 'Ready' && (
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            documentTitle={documentTitle}
            initialState={launch.initialState}
            onReady={() => whenReady(launchScreen)}
            onStateChange={followFrontStack}
          >
            <Tabs />
          </NavigationContainer>
        )}
        <PlayerHost publisher={publisherName} describeVideo={describeStoredVideo} />
        <AlertHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
