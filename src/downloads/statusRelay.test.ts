/*
 * Runs the relay's list reload and its single-video update against the download manager and
 * offline store, with a fake file system, a mocked connection and settings written to
 * AsyncStorage. Tests first arrange stored videos, a running transfer or a connection, then
 * compare what a recorder collected from the report callback. Stored data and running downloads
 * would outlive a test, so the hooks clear storage beforehand and stop every download afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';

import { fileSystem } from '@/platform/files/fileSystem';
import { asFake } from '@/platform/files/fileSystem.fake';
import { KeyValueStore } from '@/platform/storage/keyValueStore';

import { downloadContent, downloads, stopDownload } from './downloadManager';
import { build, key, saveRecord } from './offlineStore';
import { connectionTypes, reloadDownloadableState, updateDownloadableStatus } from './statusRelay';
import type { DownloadableStatus } from './types';

const fs = asFake(fileSystem);
const fetchState = NetInfo.fetch as jest.Mock;

/**
 * setImmediate fires once the promise callbacks already waiting have run, so one flush lets a
 * chain of settled promises finish.
 */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

function recorder() {
  const reports: [number, DownloadableStatus['kind'], number?][] = [];
  // Progress is kept only for a running download: a stored video compares as [5, 'Downloaded'], a
  // running one as [9, 'Downloading', 40].
  const report = (id: number, status: DownloadableStatus): void => {
    reports.push(
      status.kind === 'Downloading' ? [id, status.kind, status.progress] : [id, status.kind],
    );
  };
  return { reports, report };
}

async function given(type: string, wifiDownloadOnly: boolean): Promise<void> {
  fetchState.mockResolvedValue({ type, isConnected: type !== 'none' });
  await AsyncStorage.setItem(
    'settings',
    JSON.stringify({ wifiDownloadOnly, playInBackground: true }),
  );
}

const video = (id: number) => build(id, `Video ${id}`, undefined, '1:00');

/** Video 5 stored, video 9 downloading at 40 percent. */
async function storedAndDownloading(): Promise<void> {
  await saveRecord(video(5));
  void downloadContent('https://cdn/9.mp4', 'https://cdn/9.jpg', video(9));
  // The transfer starts some promise steps after the call above, so this waits for it to appear in
  // the fake, giving up after 50 turns rather than hanging.
  for (let step = 0; step < 50 && !fs.transfers.some((t) => t.toFile === video(9).path); step++) {
    await flush();
  }
  // 40 of 100 bytes received makes the 40 percent that the tests expect.
  fs.transferTo(video(9).path).respond(100).receive(40);
}

// Answers come as they arrive: a running download is answered before the store is read.
const sorted = <T>(items: readonly T[]): T[] =>
  [...items].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));

beforeEach(async () => {
  fs.reset();
  await AsyncStorage.clear();
});

afterEach(async () => {
  // A download left running would still be listed in the next test, so each is stopped and the
  // list is then checked to be empty.
  await Promise.all(downloads().map(stopDownload));
  await flush();
  expect(downloads()).toEqual([]);
});

describe('reloading', () => {
  it('tells every video unavailable, in order, over any connection but Wi-Fi when Wi-Fi only is on', async () => {
    await storedAndDownloading();
    await given('cellular', true);
    const { reports, report } = recorder();
    // On this branch the reports are made before the promise resolves and no status is looked up,
    // so no flush is needed and the order is that of the ids.
    await reloadDownloadableState(report, [5, 9]);
    expect(reports).toEqual([
      [5, 'Unavailable'],
      [9, 'Unavailable'],
    ]);
  });

  // The cases come from the list itself, so a type added to it is expected to be metered unless it
  // is excluded here.
  it.each(connectionTypes.filter((type) => type !== 'wifi' && type !== 'ethernet'))(
    'counts "%s" as metered on a phone',
    async (type) => {
      await given(type, true);
      const { reports, report } = recorder();
      await reloadDownloadableState(report, [1]);
      expect(reports).toEqual([[1, 'Unavailable']]);
    },
  );

  it.each([
    ['Wi-Fi only on, over Wi-Fi', 'wifi', true],
    ['Wi-Fi only on, over a cable', 'ethernet', true],
    ['Wi-Fi only off, with no connection', 'none', false],
    ['Wi-Fi only off, over mobile data', 'cellular', false],
  ])('tells the real statuses with %s', async (_, type, wifiOnly) => {
    await storedAndDownloading();
    await given(type, wifiOnly);
    const { reports, report } = recorder();
    // Statuses are matched to ids by position, so the repeated 5 is reported twice; 7 is neither
    // stored nor downloading.
    await reloadDownloadableState(report, [5, 9, 7, 5]);
    // The reload resolves without waiting for the looked-up statuses, so they need this turn to
    // arrive.
    await flush();
    expect(sorted(reports)).toEqual(
      sorted([
        [5, 'Downloaded'],
        [9, 'Downloading', 40],
        [7, 'Available'],
        [5, 'Downloaded'],
      ]),
    );
  });

  it.each(['vpn', 'other'])('counts "%s" as a connection that is not Wi-Fi', async (type) => {
    await given(type, true);
    const { reports, report } = recorder();
    await reloadDownloadableState(report, [1]);
    expect(reports).toEqual([[1, 'Unavailable']]);
  });

  it.each(['satellite', 'WIFI'])(
    'stops with an error naming an unexpected type "%s"',
    async (type) => {
      // Wi-Fi only is off, so the type would not matter to the rule; it is still checked first,
      // before the settings are read.
      await given(type, false);
      const { reports, report } = recorder();
      await expect(reloadDownloadableState(report, [1, 2])).rejects.toThrow(`"${type}"`);
      await flush();
      expect(reports).toEqual([]);
    },
  );

  it('takes settings that cannot be read as the defaults, Wi-Fi only off', async () => {
    await given('cellular', false);
    // Replaces the valid settings just written. Were the text "yes" taken as true, cellular would
    // make the video unavailable.
    await AsyncStorage.setItem('settings', '{"wifiDownloadOnly":"yes"}');
    const { reports, report } = recorder();
    await reloadDownloadableState(report, [1]);
    await flush();
    expect(reports).toEqual([[1, 'Available']]);
  });

  it('tells nothing of a video whose status cannot be found out, and goes on with the rest', async () => {
    await storedAndDownloading();
    await given('wifi', false);
    // Bound before the spy is installed, so reads of other names reach the real method and not the
    // mock again.
    const getItem = KeyValueStore.getItem.bind(KeyValueStore);
    const failing = jest
      .spyOn(KeyValueStore, 'getItem')
      .mockImplementation((name) =>
        name === key ? Promise.reject(new Error('store gone')) : getItem(name),
      );
    const { reports, report } = recorder();
    await reloadDownloadableState(report, [5, 9]);
    await flush();
    // Restored ahead of the assertion, so a failed expectation does not leave the store broken for
    // the cleanup and later tests.
    failing.mockRestore();
    expect(reports).toEqual([[9, 'Downloading', 40]]);
  });
});

it('tells one video its status when the answer comes', async () => {
  await saveRecord(video(3));
  const { reports, report } = recorder();
  updateDownloadableStatus(report, 3);
  // Nothing is reported within the call itself; the status arrives through a promise.
  expect(reports).toEqual([]);
  await flush();
  expect(reports).toEqual([[3, 'Downloaded']]);
});
