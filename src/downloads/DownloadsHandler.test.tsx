/*
 * Mounts the handler in a two-screen navigator and records what it reports in `told`. Events are
 * emitted on downloadEvents or come from a download on the fake file system; connection changes
 * are made by calling the listener that was given to NetInfo, and pressing 'open other' and 'back'
 * takes the page out of view and returns it. Events in view are reported at once, whereas a reload
 * of all statuses needs a `flush` before `told` is checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, fireEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { fileSystem } from '@/platform/files/fileSystem';
import { asFake } from '@/platform/files/fileSystem.fake';

import { downloadEvents } from './downloadEvents';
import { downloadContent, downloads, stopDownload } from './downloadManager';
import { DownloadsHandler } from './DownloadsHandler';
import { build, saveRecord } from './offlineStore';
import type { DownloadableStatus, ActiveDownload } from './types';

const fs = asFake(fileSystem);
const addEventListener = NetInfo.addEventListener as jest.Mock;
const fetchState = NetInfo.fetch as jest.Mock;

/**
 * setImmediate fires after the promise callbacks already queued, and act applies the React updates
 * they cause.
 */
const flush = (): Promise<void> => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

const video = (id: number) => build(id, `Video ${id}`, undefined, '1:00');
const entry = (id: number, progress = 0): ActiveDownload => ({
  jobId: 100 + id,
  video: video(id),
  progress,
  previewPath: undefined,
});

type Told = [number, DownloadableStatus['kind'], number?];
/**
 * A test may replace this array to start counting anew; `report` reads the variable at each call,
 * so it writes to the newest one.
 */
let told: Told[] = [];
const report = (id: number, status: DownloadableStatus): void => {
  told.push(status.kind === 'Downloading' ? [id, status.kind, status.progress] : [id, status.kind]);
};

const Stack = createNativeStackNavigator();

/**
 * The number of ids is the handler's key, so a longer list unmounts the old handler and mounts
 * another, while a list of the same length would only change its properties.
 */
function Page({ ids }: { readonly ids: readonly number[] }) {
  const navigation = useNavigation<{ navigate(name: string): void }>();
  return (
    <>
      <DownloadsHandler key={String(ids.length)} report={report} ids={ids} />
      <Pressable onPress={() => navigation.navigate('Other')}>
        <Text>open other</Text>
      </Pressable>
    </>
  );
}

function Other() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>back</Text>
    </Pressable>
  );
}

/**
 * The render function hands on the current ids, so a rerender of App reaches the page inside the
 * navigator.
 */
function App({ ids }: { readonly ids: readonly number[] }) {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Page">{() => <Page ids={ids} />}</Stack.Screen>
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const state = (type: string): NetInfoState =>
  ({ type, isConnected: type !== 'none', isInternetReachable: type !== 'none' }) as NetInfoState;

/** The connection listener of the newest handler. */
const connectionListener = (): ((state: NetInfoState) => void) => {
  // The mock is reset before each test, so the last call belongs to the handler mounted last in
  // this one.
  const calls = addEventListener.mock.calls;
  return calls[calls.length - 1][0];
};

beforeEach(async () => {
  told = [];
  fs.reset();
  addEventListener.mockReset();
  // Each subscription gets an unsubscriber of its own, which lets the last test tell two handlers
  // apart.
  addEventListener.mockImplementation(() => jest.fn());
  fetchState.mockResolvedValue(state('wifi'));
  await AsyncStorage.clear();
});

// The list of running downloads outlives a test, so one left running would leak into the next.
afterEach(() => expect(downloads()).toEqual([]));

it('reports nothing when it is mounted, even when handed the current connection', async () => {
  await saveRecord(video(5));
  render(<App ids={[5]} />);
  // The first state handed over is only the starting point for later changes; the flush below
  // gives a wrong reload time to show.
  act(() => connectionListener()(state('wifi')));
  await flush();
  expect(told).toEqual([]);
});

it('tells each event of an asked-about video once, and nothing of other videos', async () => {
  render(<App ids={[5, 7, 5]} />);
  act(() => {
    downloadEvents.emit('download:start', entry(5));
    downloadEvents.emit('download:progress', entry(5, 37));
    downloadEvents.emit('download:progress', entry(6, 50));
    downloadEvents.emit('download:complete', entry(5, 100));
    downloadEvents.emit('download:abort', entry(7));
  });
  expect(told).toEqual([
    [5, 'Downloading', 0],
    [5, 'Downloading', 37],
    [5, 'Downloaded'],
    [7, 'Available'],
  ]);
});

it('tells a stopped download available', async () => {
  render(<App ids={[8]} />);
  // The download is not awaited, because its promise settles only when the download ends, here
  // through the stop below.
  await act(async () => {
    void downloadContent('https://cdn/8.mp4', 'https://cdn/8.jpg', video(8));
  });
  await flush();
  await act(() => stopDownload(downloads()[0]!));
  await flush();
  expect(told[0]).toEqual([8, 'Downloading', 0]);
  expect(told.at(-1)).toEqual([8, 'Available']);
  expect(new Set(told.map(([, kind]) => kind))).toEqual(new Set(['Downloading', 'Available']));
});

it('reports every asked id afresh on a change of connection, with the Wi-Fi rule', async () => {
  await saveRecord(video(5));
  await AsyncStorage.setItem(
    'settings',
    JSON.stringify({ wifiDownloadOnly: true, playInBackground: true }),
  );
  render(<App ids={[5, 9, 5]} />);
  act(() => connectionListener()(state('wifi')));
  // Changed before the listener is called, so that asking for the connection during the reload
  // agrees with the event.
  fetchState.mockResolvedValue(state('cellular'));
  act(() => connectionListener()(state('cellular')));
  await flush();
  // A reload walks the list of ids, not the set, so 5 is told twice; the Wi-Fi rule makes even the
  // stored video unavailable.
  expect(told).toEqual([
    [5, 'Unavailable'],
    [9, 'Unavailable'],
    [5, 'Unavailable'],
  ]);
});

it('reports every asked id afresh when its screen comes back into view', async () => {
  await saveRecord(video(5));
  render(<App ids={[5, 9]} />);
  await flush();
  fireEvent.press(screen.getByText('open other'));
  await flush();
  expect(told).toEqual([]);
  fireEvent.press(screen.getByText('back'));
  await flush();
  expect(told).toEqual([
    [5, 'Downloaded'],
    [9, 'Available'],
  ]);
});

it('tells nothing while out of view, then the newest status each video reached, then afresh', async () => {
  render(<App ids={[5, 7]} />);
  fireEvent.press(screen.getByText('open other'));
  await flush();
  act(() => {
    downloadEvents.emit('download:start', entry(5));
    downloadEvents.emit('download:progress', entry(5, 37));
    downloadEvents.emit('download:progress', entry(6, 50));
    downloadEvents.emit('download:abort', entry(7));
    downloadEvents.emit('download:progress', entry(5, 60));
  });
  expect(told).toEqual([]);
  fireEvent.press(screen.getByText('back'));
  // There is no flush before this check: the missed statuses are told inside the focus event
  // itself. For 5 the map held 0, then 37, then 60, and a key that is set again keeps its place,
  // so 5 still comes before 7.
  expect(told).toEqual([
    [5, 'Downloading', 60],
    [7, 'Available'],
  ]);
  await flush();
  // The events were the test's own, with no download behind them: the store knows none.
  expect(told.slice(2)).toEqual([
    [5, 'Available'],
    [7, 'Available'],
  ]);
  // A second trip without events must bring the reload alone, as the missed statuses were cleared
  // when they were told.
  told = [];
  fireEvent.press(screen.getByText('open other'));
  await flush();
  fireEvent.press(screen.getByText('back'));
  await flush();
  expect(told).toEqual([
    [5, 'Available'],
    [7, 'Available'],
  ]);
});

it('reports on coming back into view when the page asked for more while out of view', async () => {
  const view = render(<App ids={[5]} />);
  fireEvent.press(screen.getByText('open other'));
  await flush();
  // Two ids instead of one mean a new handler, mounted while the screen is out of view. It has to
  // start as away, or the return would pass for its first focus and tell nothing.
  view.rerender(<App ids={[5, 6]} />);
  await flush();
  fireEvent.press(screen.getByText('back'));
  await flush();
  expect(told).toEqual([
    [5, 'Available'],
    [6, 'Available'],
  ]);
});

it('stops listening when it is unmounted, also when a longer list replaces it', async () => {
  const view = render(<App ids={[5]} />);
  const firstUnsubscribe = addEventListener.mock.results[0]!.value as jest.Mock;
  view.rerender(<App ids={[5, 9]} />);
  expect(firstUnsubscribe).toHaveBeenCalledTimes(1);
  act(() => downloadEvents.emit('download:start', entry(5)));
  // A first handler still listening would have made this two entries.
  expect(told).toEqual([[5, 'Downloading', 0]]);

  const secondUnsubscribe = addEventListener.mock.results[1]!.value as jest.Mock;
  view.unmount();
  act(() => downloadEvents.emit('download:complete', entry(9)));
  expect(secondUnsubscribe).toHaveBeenCalledTimes(1);
  expect(told).toEqual([[5, 'Downloading', 0]]);
});
