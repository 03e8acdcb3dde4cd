// Journeys through the My Videos tab in real navigators: the menu, and the downloads list as it
// follows the download events.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, FlatList, Text } from 'react-native';

import { Routes } from '@/bridge/routes';
import { downloadEvents } from '@/downloads/downloadEvents';
import * as downloadManager from '@/downloads/downloadManager';
import { key as offlineKey, saveRecord } from '@/downloads/offlineStore';
import type { ActiveDownload, OfflineVideo } from '@/downloads/types';
import { KeyValueStore } from '@/platform/storage/keyValueStore';
import { fakePages } from '@/platform/webView/TurbolinksView.fake';
import { playVideo } from '@/playback/player';
import { activeDownload, offlineVideo } from '@/screens/testing/fixtures';
import { store as storeSettings } from '@/state/settings';
import { clockMovedByWaits, until, untilIdle } from '@/ui/testing/until';

import { MyVideosStack } from './MyVideosStack';
import { navigationRef } from './navigationRef';
import type { TabParams } from './routes.types';

jest.mock('@/platform/webView/TurbolinksView', () =>
  jest.requireActual('@/platform/webView/TurbolinksView.fake'),
);
jest.mock('@/playback/player', () => ({
  ...jest.requireActual('@/playback/player'),
  playVideo: jest.fn(),
}));

// Pass-through counters: which rows' ring and images were drawn again.
const drawnRings: string[] = [];
const drawnImages: string[] = [];
jest.mock('@/ui/CircularProgress', () => {
  const actual =
    jest.requireActual<typeof import('@/ui/CircularProgress')>('@/ui/CircularProgress');
  return {
    CircularProgress: (props: import('@/ui/CircularProgress').CircularProgressProps) => {
      drawnRings.push(String(props.testID));
      return actual.CircularProgress(props);
    },
  };
});
jest.mock('@/platform/images/LocalImage', () => {
  const actual = jest.requireActual<typeof import('@/platform/images/LocalImage')>(
    '@/platform/images/LocalImage',
  );
  return {
    LocalImage: (props: import('@/platform/images/LocalImage.types').LocalImageProps) => {
      drawnImages.push(props.path);
      return actual.LocalImage(props);
    },
  };
});

const Tab = createBottomTabNavigator<TabParams>();

function CatalogTab() {
  return <Text>catalog tab</Text>;
}

function App() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Tab.Navigator initialRouteName="MyVideos" screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Catalog" component={CatalogTab} />
        <Tab.Screen name="MyVideos" component={MyVideosStack} />
      </Tab.Navigator>
    </NavigationContainer>
  );
}

function videosStack(): readonly string[] {
  const tabs = navigationRef.getRootState() as NavigationState | undefined;
  const stack = tabs?.routes.find((route) => route.name === 'MyVideos')?.state as
    NavigationState | undefined;
  return (stack?.routes ?? []).map((route) => route.name);
}

const currentTab = () => {
  const tabs = navigationRef.getRootState() as NavigationState | undefined;
  return tabs?.routes[tabs.index]?.name;
};

/** Opens the Downloads screen and waits until it has read the stored list (or failed to). */
async function openDownloads(stored: readonly OfflineVideo[] = [], running: ActiveDownload[] = []) {
  for (const video of [...stored].reverse()) await saveRecord(video);
  jest.spyOn(downloadManager, 'downloads').mockReturnValue(running);
  render(<App />);
  await until(() => screen.getByText('Downloads'));
  fireEvent.press(screen.getByText('Downloads'));
  await until(() => screen.getByTestId(/^downloads-(list|empty|loading)$/));
  await untilIdle();
}

/** The rows from top to bottom: "download <id> <percent>" or "video <id>". */
function rows(): string[] {
  const list = screen.queryByTestId('downloads-list');
  if (list === null) return [];
  const found: string[] = [];
  for (const node of list.findAll(
    (candidate: { readonly type: unknown }) => candidate.type === 'View',
  )) {
    const id = node.props.testID as unknown;
    if (typeof id !== 'string') continue;
    const progress = /^progress-(\d+)$/.exec(id);
    if (progress) found.push(`download ${progress[1]} ${node.props['aria-valuenow']}`);
    const video = /^delete-(\d+)$/.exec(id);
    if (video) found.push(`video ${video[1]}`);
  }
  return found;
}

const emit = (
  event: 'download:start' | 'download:progress' | 'download:complete' | 'download:abort',
  download: ActiveDownload,
) => act(() => downloadEvents.emit(event, download));

clockMovedByWaits();

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  fakePages.reset();
  await AsyncStorage.clear();
});

describe('My Videos menu', () => {
  it('leads to the downloads list and to the favourites page inside the tab', async () => {
    render(<App />);
    await until(() => screen.getByText('Lists'));
    fireEvent.press(screen.getByText('Favorites'));
    await until(() => fakePages.at(Routes.favoritesUrl).mounted);
    expect(videosStack()).toEqual(['MyVideos', 'TurbolinksPage']);
  });
});

describe('Downloads', () => {
  it('a tap on the tab scrolls a scrolled list up first, and the next one pops to the menu', async () => {
    await openDownloads([offlineVideo(2), offlineVideo(3)]);
    const scrollUp = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const tab = screen.getByRole('button', { name: /MyVideos/ });
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('downloads-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
    scrollTo(240);
    fireEvent.press(tab);
    await until(() => expect(scrollUp).toHaveBeenCalledWith({ offset: 0, animated: true }));
    expect(videosStack()).toEqual(['MyVideos', 'Downloads']);

    scrollTo(0);
    fireEvent.press(tab);
    await until(() => expect(videosStack()).toEqual(['MyVideos']));
    expect(scrollUp).toHaveBeenCalledTimes(1);
  });

  it('lists running downloads first, then the valid stored videos, newest first', async () => {
    const expired = offlineVideo(4, { valid_till: '2020-01-01T00:00:00.000Z' });
    await openDownloads(
      [offlineVideo(2), expired, offlineVideo(3)],
      [activeDownload(1, 1, { progress: 30 })],
    );
    expect(rows()).toEqual(['download 1 30', 'video 2', 'video 3']);
    expect(screen.getByText('By Author 2')).toBeOnTheScreen();
    expect(screen.queryByText('Video 4')).toBeNull();
  });

  it('names the controls of both rows by the texts, not by their test handles', async () => {
    await openDownloads([offlineVideo(2)], [activeDownload(1, 1, { progress: 30 })]);
    expect(screen.getByRole('button', { name: 'Stop downloading Video 1' })).toBe(
      screen.getByTestId('stop-download-1'),
    );
    expect(screen.getByRole('progressbar', { name: 'Download progress' })).toHaveAccessibilityValue(
      { min: 0, max: 100, now: 30 },
    );
    expect(screen.getByRole('button', { name: 'Play Video 2' })).toBe(screen.getByTestId('play-2'));
    expect(screen.getByRole('button', { name: 'Delete Video 2' })).toBe(
      screen.getByTestId('delete-2'),
    );
    expect(screen.getByRole('button', { name: 'Video 2' })).toBe(screen.getByTestId('play-name-2'));
  });

  it('shows the activity indicator until the list is read, and keeps it when it cannot be', async () => {
    jest.spyOn(KeyValueStore, 'getItem').mockRejectedValue(new Error('store gone'));
    await openDownloads([], [activeDownload(1, 1)]);
    expect(screen.getByTestId('downloads-loading')).toBeOnTheScreen();
    expect(rows()).toEqual([]);
  });

  it('shows the readable videos of a list with an unreadable record', async () => {
    await saveRecord(offlineVideo(2));
    const good = JSON.parse((await AsyncStorage.getItem(offlineKey)) ?? '[]') as unknown[];
    await AsyncStorage.setItem(offlineKey, JSON.stringify([{ id: 'x' }, ...good]));
    await openDownloads();
    expect(rows()).toEqual(['video 2']);
  });

  it('follows the events: a new download on top, its progress, its preview, its end', async () => {
    await openDownloads([offlineVideo(2)]);
    const started = activeDownload(7, 70);
    await emit('download:start', started);
    expect(rows()).toEqual(['download 70 0', 'video 2']);
    expect(screen.queryByTestId('preview-70')).toBeNull();

    await emit('download:progress', { ...started, progress: 45 });
    expect(rows()).toEqual(['download 70 45', 'video 2']);
    const withPreview = { ...started, progress: 60, previewPath: '/data/downloads/70/preview.jpg' };
    await emit('download:progress', withPreview);
    expect(screen.getByTestId('preview-70')).toHaveProp('source', {
      uri: 'file:///data/downloads/70/preview.jpg',
    });

    await emit('download:complete', { ...withPreview, progress: 100 });
    expect(rows()).toEqual(['video 70', 'video 2']);
  });

  it('redraws only the ring of the download that advanced', async () => {
    const first = activeDownload(1, 10, { previewPath: '/data/downloads/10/preview.jpg' });
    await openDownloads([offlineVideo(2), offlineVideo(3)], [first, activeDownload(2, 20)]);
    drawnRings.length = 0;
    drawnImages.length = 0;
    await emit('download:progress', { ...first, progress: 5 });
    expect(rows()).toEqual(['download 10 5', 'download 20 0', 'video 2', 'video 3']);
    expect(drawnRings).toEqual(['progress-10']);
    expect(drawnImages).toEqual([]);
  });

  it('draws no progress while its tab is not shown, and the newest when it is shown again', async () => {
    const first = activeDownload(1, 10);
    const second = activeDownload(2, 20);
    await openDownloads([offlineVideo(3)], [first, second]);
    const showTab = async (name: 'Catalog' | 'MyVideos') => {
      act(() => navigationRef.navigate(name));
      await until(() => currentTab() === name);
    };
    await showTab('Catalog');
    drawnRings.length = 0;
    await emit('download:progress', { ...first, progress: 30 });
    await emit('download:progress', { ...second, progress: 40 });
    await emit('download:progress', { ...first, progress: 55 });
    await emit('download:progress', { ...second, progress: 70 });
    await emit('download:complete', { ...second, progress: 100 });
    expect(drawnRings).toEqual([]);

    await showTab('MyVideos');
    expect(rows()).toEqual(['download 10 55', 'video 20', 'video 3']);
    expect(drawnRings).toEqual(['progress-10']);
    await emit('download:progress', { ...first, progress: 60 });
    expect(rows()).toEqual(['download 10 60', 'video 20', 'video 3']);
  });

  it('keeps each row with its own download or video as rows come and go above it', async () => {
    await openDownloads([offlineVideo(2), offlineVideo(3)], [activeDownload(1, 10)]);
    drawnImages.length = 0;
    drawnRings.length = 0;
    await emit('download:start', activeDownload(2, 20));
    expect(rows()).toEqual(['download 20 0', 'download 10 0', 'video 2', 'video 3']);
    // Only the new row is drawn: no row took over the one below it.
    expect(drawnRings).toEqual(['progress-20']);
    expect(drawnImages).toEqual([]);

    await emit('download:complete', { ...activeDownload(1, 10), progress: 100 });
    expect(rows()).toEqual(['download 20 0', 'video 10', 'video 2', 'video 3']);
    expect(drawnRings).toEqual(['progress-20']);
    expect(drawnImages).toEqual(['/data/downloads/10/preview.jpg']);
  });

  it('lists a video stored twice twice, each row with a key of its own', async () => {
    const errors = jest.spyOn(console, 'error');
    await openDownloads([offlineVideo(3), offlineVideo(2), offlineVideo(3)]);
    await emit('download:complete', { ...activeDownload(1, 3), progress: 100 });
    expect(rows()).toEqual(['video 3', 'video 3', 'video 2', 'video 3']);
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
  });

  it('shows a download that runs with nothing stored, not the empty state', async () => {
    await openDownloads([], [activeDownload(1, 1)]);
    expect(rows()).toEqual(['download 1 0']);
    expect(screen.queryByTestId('downloads-empty')).toBeNull();
  });

  it('stops a download at once; its row goes and no video appears', async () => {
    const running = activeDownload(5, 50, { progress: 20 });
    await openDownloads([offlineVideo(2)], [running]);
    const stop = jest.spyOn(downloadManager, 'stopDownload');
    fireEvent.press(screen.getByTestId('stop-download-50'));
    await until(() => expect(rows()).toEqual(['video 2']));
    expect(stop).toHaveBeenCalledWith(running);
  });

  it('deletes a video after OK; Cancel keeps it; deleting the last shows the empty state', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await openDownloads([offlineVideo(2)]);
    fireEvent.press(screen.getByTestId('delete-2'));
    alert.mock.calls[0]?.[2]?.[1]?.onPress?.();
    await untilIdle();
    expect(rows()).toEqual(['video 2']);

    fireEvent.press(screen.getByTestId('delete-2'));
    await act(async () => alert.mock.calls[1]?.[2]?.[0]?.onPress?.());
    await until(() => screen.getByText('Downloaded content will appear here'));
    expect(await downloadManager.fetch()).toEqual([]);
  });

  it('leads from the empty state to the Catalog tab, leaving its own stack as it is', async () => {
    await openDownloads();
    fireEvent.press(screen.getByText('Find something to download'));
    await until(() => currentTab() === 'Catalog');
    expect(videosStack()).toEqual(['MyVideos', 'Downloads']);
  });

  it('plays a stored video from its files, with its subtitles and the background setting', async () => {
    storeSettings({ wifiDownloadOnly: false, playInBackground: false });
    const video = offlineVideo(2, {
      subtitles: [{ locale: 'da', path: '/data/downloads/2/da.vtt' }],
    });
    await openDownloads([video]);
    fireEvent.press(screen.getByTestId('play-2'));
    await until(() => expect(playVideo).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByText('Video 2'));
    await until(() => expect(playVideo).toHaveBeenCalledTimes(2));
    expect(playVideo).toHaveBeenCalledWith(false, undefined, [
      {
        id: 2,
        source: { kind: 'Local', path: video.path },
        previewUrl: undefined,
        subtitles: [{ source: { kind: 'Local', path: '/data/downloads/2/da.vtt' }, locale: 'da' }],
        title: undefined,
        contentId: undefined,
      },
    ]);
  });
});
