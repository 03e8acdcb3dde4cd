/*
 * Drives the download manager against a fake file system in which the test itself plays the
 * server: it answers, sends bytes, finishes or breaks each transfer by hand. `start` begins a
 * download and waits for its transfers, the test moves them along, and `ended` resolves when the
 * manager is done. What happened is then read from three places: the events gathered in `seen`,
 * the fake's files and transfers, and the records in storage. The manager's own lists outlive a
 * test, so each test has to bring its downloads to an end; the hooks reset the rest and check that
 * none is left running.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fileSystem } from '@/platform/files/fileSystem';
import { asFake } from '@/platform/files/fileSystem.fake';
import { KeyValueStore } from '@/platform/storage/keyValueStore';

import { downloadEvents, type DownloadEventName } from './downloadEvents';
import {
  clear,
  deleteVideo,
  downloadContent,
  downloads,
  downloadSubtitle,
  getDownloadByVideoId,
  isExpired,
  previewLimit,
  Observer,
  failedDownloads,
  progressOf,
  removeFailedDownload,
  resumeInterruptedDownloads,
  retryDelays,
  retryDownload,
  stopDownload,
  videoDownloadableStatus,
} from './downloadManager';
import { withLock } from './mutex';
import { all, build, key, mutex, saveRecord, storePath, subtitle } from './offlineStore';
import { pendingDownloads, pendingKey, putPending } from './pendingDownloads';
import type { ActiveDownload, OfflineSubtitle, OfflineVideo } from './types';

/**
 * Has to be the very file system the manager writes through: the tests find the manager's
 * transfers here and answer them.
 */
const fs = asFake(fileSystem);

/**
 * A "download:failed" is noted by its name alone, so the other two fields are optional.
 */
type Seen = { readonly event: string; readonly progress?: number; readonly preview?: boolean };
/**
 * Replaced by a new array before each test. The listeners below read the variable at each event,
 * so they write to the newest one.
 */
let seen: Seen[] = [];
/**
 * The first four stand in the order in which Observer.subscribe returns its handles, which the
 * observer test compares with slice(0, 4); "download:failed" has to stay behind them.
 */
const names: readonly DownloadEventName[] = [
  'download:start',
  'download:progress',
  'download:complete',
  'download:abort',
  'download:failed',
];
/**
 * Subscribed once for the whole run, ahead of the first test, so a "download:start" told while a
 * download is being set up is caught too.
 */
const subscriptions = names.map((event) =>
  downloadEvents.subscribe(event, (payload) => {
    // Its payload is a FailedDownload, not an ActiveDownload, so it has to leave before the cast
    // below.
    if (event === 'download:failed') {
      seen.push({ event });
      return;
    }
    const entry = payload as ActiveDownload;
    // A change of state alone (queued, transferring) is told as progress too; left out here.
    const last = seen.at(-1);
    // Tells whether the preview has arrived: the path is undefined until then.
    const preview = entry.previewPath !== undefined;
    // A progress event is dropped when it repeats the entry before it, whatever event that entry
    // was. After a start at 0 without preview, a progress of 0 without preview is dropped; after
    // 25 without preview, 25 with preview is kept.
    if (
      event === 'download:progress' &&
      last !== undefined &&
      last.progress === entry.progress &&
      last.preview === preview
    ) {
      return;
    }
    seen.push({ event, progress: entry.progress, preview });
  }),
);
afterAll(() => subscriptions.forEach((subscription) => downloadEvents.unsubscribe(subscription)));

/**
 * setImmediate fires after the promise callbacks already due, so one flush runs a whole chain of
 * steps that wait for nothing else. It must stay a real timer: faked, this promise would not
 * resolve by itself.
 */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
/**
 * Gets the store's lock and gives it straight back, so a write that held the lock has finished by
 * the time this resolves.
 */
const storeSettled = (): Promise<void> => withLock(mutex, () => Promise.resolve());
const eventNames = (): string[] => seen.map((item) => item.event);

/** Lets the manager's steps run until `done` holds (a transfer has begun, say). */
async function until(done: () => boolean): Promise<void> {
  // Gives up without an error after 50 turns; the expectation that follows is what reports a
  // condition that never came true.
  for (let step = 0; step < 50 && !done(); step += 1) await flush();
}

/**
 * Ended transfers stay in the list, so this tells whether one was ever begun since the last reset,
 * not whether one is running.
 */
const hasTransferTo = (path: string): boolean => fs.transfers.some((t) => t.toFile === path);

const video = (id: number): OfflineVideo => build(id, `Video ${id}`, 'Ann', '3:00');

/** Starts a download and waits until its transfers are under way. */
async function start(
  id: number,
  onComplete = jest.fn(),
  subtitles: readonly OfflineSubtitle[] = [],
) {
  const record = { ...video(id), subtitles };
  // A test may download the same video twice. Counting from here keeps the transfers of the first
  // download from being taken for those of the second.
  const before = fs.transfers.length;
  // Not awaited: it settles when the download is over, and the test has yet to answer the
  // transfers.
  const ended = downloadContent(`https://cdn/${id}.mp4`, `https://cdn/${id}.jpg`, record, {
    onComplete,
    subtitles: subtitles.map((item) => ({
      url: `https://cdn/${id}.${item.locale}.vtt`,
      subtitle: item,
    })),
  });
  const begun = (path: string): boolean =>
    fs.transfers.slice(before).some((transfer) => transfer.toFile === path);
  // Both transfers must have begun before a test answers them. A download held back in the queue
  // begins neither, so this would use up its 50 turns; the queue tests call downloadContent
  // directly for those.
  await until(() => begun(record.path) && begun(record.preview_path));
  // `ended` travels inside an object on purpose: a promise returned bare from an async function
  // would be waited for, and `start` would then not return before the download was over.
  return {
    record,
    ended,
    onComplete,
    // A function rather than a value, as a retry makes a new transfer to the same path and this
    // has to give the newest one.
    video: () => fs.transferTo(record.path),
    preview: () => fs.transferTo(record.preview_path),
  };
}

beforeEach(async () => {
  fs.reset();
  await AsyncStorage.clear();
  seen = [];
});

afterEach(async () => {
  // Every download a test starts has ended, whatever way it ended.
  const left = downloads();
  // Cleans up before the check below, so that a test that leaves a download running fails alone
  // and does not disturb the next one. Failed downloads may be left over and are removed without
  // complaint.
  await Promise.all(left.map(stopDownload));
  await Promise.all(failedDownloads().map(removeFailedDownload));
  expect(left).toEqual([]);
});

describe('a download that succeeds', () => {
  it('announces start, rising progress, the preview, then completion, and stores the record', async () => {
    const download = await start(1);
    expect(download.video().progressDivider).toBe(1);
    expect(download.preview().progressDivider).toBe(0);
    expect(getDownloadByVideoId(1)).toMatchObject({ progress: 0, previewPath: undefined });

    // The server announces 200 bytes and 50 arrive, which is 25%. The flush then lets the manager
    // take in the finished preview before more of the video comes.
    download.video().respond(200).receive(50);
    download.preview().complete(10);
    await flush();
    download.video().receive(149).receive(1).finish();
    await download.ended;

    // The second 25 is the arrival of the preview at unchanged progress. After 199 of 200 bytes
    // the exact share is 99.5%, told as 99, so 100 is not told before the last byte is in.
    expect(seen).toEqual([
      { event: 'download:start', progress: 0, preview: false },
      { event: 'download:progress', progress: 25, preview: false },
      { event: 'download:progress', progress: 25, preview: true },
      { event: 'download:progress', progress: 99, preview: true },
      { event: 'download:progress', progress: 100, preview: true },
      { event: 'download:complete', progress: 100, preview: true },
    ]);
    expect(download.onComplete).toHaveBeenCalledTimes(1);
    expect(download.onComplete.mock.calls[0][0].video).toEqual(download.record);
    expect(await all()).toEqual([download.record]);
  });

  it('is listed as downloading until its record is written, never as available', async () => {
    const download = await start(2);
    download.preview().complete(10);
    download.video().complete(100);
    const answers: string[] = [];
    let complete = false;
    const handle = downloadEvents.subscribe('download:complete', () => {
      complete = true;
    });
    // Asks again and again from the last byte to "download:complete", so a moment in which the
    // video is neither running nor stored would turn up among the answers. Each await also gives
    // the manager a turn to go on.
    while (!complete) answers.push((await videoDownloadableStatus(2)).kind);
    downloadEvents.unsubscribe(handle);
    // Without an answer the next comparison would have nothing to say about that stretch.
    expect(answers.length).toBeGreaterThan(0);
    expect(new Set(answers)).toEqual(new Set(['Downloading']));
    expect(await videoDownloadableStatus(2)).toEqual({ kind: 'Downloaded' });
  });

  // A listener for the start therefore has to use the entry it is handed: looking the video up by
  // its id at that moment finds nothing.
  it('lets the entry be found only after "download:start" has been delivered', async () => {
    const found: (ActiveDownload | undefined)[] = [];
    const handle = downloadEvents.subscribe('download:start', () =>
      found.push(getDownloadByVideoId(3)),
    );
    const download = await start(3);
    downloadEvents.unsubscribe(handle);
    expect(found).toEqual([undefined]);
    download.preview().complete(1);
    download.video().complete(1);
    await download.ended;
  });

  it('keeps progress at 0 for a video whose server sends no length, and still completes', async () => {
    const download = await start(4);
    download.video().respond(-1).receive(10).receive(5000);
    download.preview().complete(1);
    download.video().finish();
    await download.ended;
    // These are the start, the arrival of the preview and the completion. The events for 10 and
    // 5000 bytes repeat 0 without preview and were left out of `seen`.
    expect(seen.map((item) => item.progress)).toEqual([0, 0, 0]);
    expect(eventNames().at(-1)).toBe('download:complete');
    expect((await all()).map((item) => item.id)).toEqual([4]);
  });
});

describe('progress', () => {
  // The columns are the announced length, the bytes written, the progress so far and the result. A
  // length of 0 or -1 gives no share to compute, so the progress so far stands. Otherwise the
  // share is rounded down, stops at 100 when more arrives than was announced (300 of 200), and
  // does not fall below what was told before: 50 of 200 is 25, but after 60 it stays 60.
  it.each([
    [0, 0, 0, 0],
    [-1, 500, 0, 0],
    [-1, 500, 40, 40],
    [200, 50, 0, 25],
    [200, 199, 0, 99],
    [200, 200, 0, 100],
    [200, 300, 0, 100],
    [200, 50, 60, 60],
  ])('of %i bytes with %i written (was %i) is %i', (contentLength, bytesWritten, was, expected) => {
    expect(progressOf({ contentLength, bytesWritten }, was)).toBe(expected);
  });
});

describe('a download that fails', () => {
  // What the server does wrong, applied to a download whose transfers are already under way.
  type Failure = (download: Awaited<ReturnType<typeof start>>) => void;
  const cases: readonly [string, Failure][] = [
    ['gets an error page for the video', (d) => d.video().complete(30, 404)],
    ['gets a server error for the preview', (d) => d.preview().complete(30, 500)],
    ['is redirected without following', (d) => d.video().complete(0, 302)],
    ['receives no byte of the video', (d) => d.video().complete(0, 200)],
    ['gets a 416 for the video', (d) => d.video().complete(0, 416)],
  ];

  it.each(cases)(
    'fails when it %s: listed as refused, nothing stored, no notice',
    async (_, fail) => {
      const download = await start(5);
      // The preview has its bytes but is not finished, so the download is still open when the
      // failure strikes and the preview can itself be the one that fails.
      download.preview().respond(10).receive(10);
      fail(download);
      await flush();
      // Whatever still comes in after the failure must neither revive the download nor announce it
      // a second time.
      download.video().respond(100).receive(100).finish();
      download.preview().finish();
      await download.ended;

      expect(eventNames().filter((name) => name !== 'download:progress')).toEqual([
        'download:start',
        'download:abort',
        'download:failed',
      ]);
      expect(failedDownloads()).toMatchObject([{ video: { id: 5 }, reason: 'Refused' }]);
      expect(download.onComplete).not.toHaveBeenCalled();
      expect(await all()).toEqual([]);
      // A refused download does not block the video: a page is told that it can be downloaded
      // again.
      expect(await videoDownloadableStatus(5)).toEqual({ kind: 'Available' });
    },
  );

  it('stops every transfer of a failing download and removes what they wrote', async () => {
    const first = await start(6, jest.fn(), [subtitle('en', 6)]);
    // Leaves three different situations at the moment of failure: the preview has arrived, the
    // video is refused and the subtitle is still under way.
    first.preview().complete(5);
    first.video().complete(40, 403);
    await first.ended;
    // The finished preview is stopped as well: the manager does not sort out which transfers are
    // still running.
    expect(fs.stopped).toEqual(
      expect.arrayContaining([first.preview().jobId, fs.transferTo(subtitle('en', 6).path).jobId]),
    );
    expect(fs.transferTo(subtitle('en', 6).path).state()).toBe('failed');
    expect(fs.directories.has(storePath(6))).toBe(false);
    expect([...fs.files.keys()]).toEqual([]);

    // Starting the video afresh takes it off the failed list, and the 100 bytes found below are
    // those of the second download, not the 40 of the error page.
    const second = await start(6);
    expect(failedDownloads()).toEqual([]);
    second.preview().complete(5);
    second.video().complete(100);
    await second.ended;
    expect(fs.files.get(second.record.path)).toBe(100);
    expect((await all()).map((item) => item.id)).toEqual([6]);
  });

  it('keeps the files of a stored copy when a new download of the video fails', async () => {
    const first = await start(14);
    first.preview().complete(5);
    first.video().complete(100);
    await first.ended;
    const again = await start(14);
    again.preview().complete(500, 404);
    await again.ended;
    // The directory is shared by the stored copy and the new download. Clearing it as for a first
    // download would leave a record without its files.
    expect(fs.directories.has(storePath(14))).toBe(true);
    expect((await all()).map((item) => item.id)).toEqual([14]);
  });

  // The limit has to hold both ways: against a length announced up front, and against the bytes
  // themselves when the server gives no length (-1).
  it.each([
    ['announces', (d: Awaited<ReturnType<typeof start>>) => d.preview().respond(previewLimit + 1)],
    ['sends', (d: Awaited<ReturnType<typeof start>>) => d.preview().respond(-1)],
  ])('fails a download whose preview %s more than the limit', async (_, answer) => {
    const download = await start(15);
    answer(download);
    download.preview().receive(previewLimit + 1);
    await flush();
    // The video arriving in full does not save a download whose preview was already turned down.
    download.video().complete(100);
    await download.ended;
    expect(fs.stopped).toContain(download.preview().jobId);
    expect(eventNames().slice(-2)).toEqual(['download:abort', 'download:failed']);
    expect(fs.directories.has(storePath(15))).toBe(false);
  });

  it.each([
    ['cannot be made', () => fs.refuseDirectory(storePath(7))],
    ['cannot even be checked', () => fs.breakExists()],
  ])('starts no transfer and fails when the directory %s', async (_, breakIt) => {
    breakIt();
    // This promise resolves although the download fails. The failure is told by events and the
    // failed list; a rejection is kept for addresses that are refused outright.
    await downloadContent('https://cdn/7.mp4', 'https://cdn/7.jpg', video(7));
    expect(fs.transfers).toEqual([]);
    expect(eventNames()).toEqual(['download:start', 'download:abort', 'download:failed']);
    expect(await all()).toEqual([]);
    // Repairs the file system before the hook after the test removes the failed download, which
    // has to work on it again.
    fs.reset();
  });

  it('does not announce a video whose record could not be written', async () => {
    await AsyncStorage.setItem(key, '[]');
    const write = KeyValueStore.setItem.bind(KeyValueStore);
    let refused = false;
    const setItem = jest.spyOn(KeyValueStore, 'setItem').mockImplementation((name, value) => {
      // Just the first write of the list of stored videos fails. Other keys and later writes go
      // through, so the manager can still do its bookkeeping and clean up after the failure.
      if (name !== key || refused) return write(name, value);
      refused = true;
      return Promise.reject(new Error('full'));
    });
    const download = await start(9);
    download.preview().complete(1);
    download.video().complete(10);
    await download.ended;
    setItem.mockRestore();
    expect(eventNames().filter((name) => name !== 'download:progress')).toEqual([
      'download:start',
      'download:abort',
      'download:failed',
    ]);
    expect(download.onComplete).not.toHaveBeenCalled();
  });
});

describe('stopping a download', () => {
  it('aborts, removes what was written and stores nothing', async () => {
    const download = await start(10);
    download.video().respond(100).receive(30);
    download.preview().complete(5);
    await flush();
    const entry = getDownloadByVideoId(10);
    if (!entry) throw new Error('not running');
    await stopDownload(entry);
    await download.ended;
    // Bytes that come in after the stop must not bring back the directory or cause another event.
    download.video().receive(20);

    // Exactly these two in this order, the preview included although it had already arrived.
    expect(fs.stopped).toEqual([download.video().jobId, download.preview().jobId]);
    expect(eventNames().filter((name) => name === 'download:abort')).toHaveLength(1);
    // Nothing follows the abort: a download that was stopped on request is not listed as failed,
    // unlike one that broke or was refused.
    expect(eventNames().at(-1)).toBe('download:abort');
    expect(fs.directories.has(storePath(10))).toBe(false);
    expect(await all()).toEqual([]);
  });

  it('stops the preview and subtitle transfers still running as well', async () => {
    const track = subtitle('en', 16);
    const download = await start(16, jest.fn(), [track]);
    download.video().respond(100).receive(10);
    await stopDownload(downloads()[0]!);
    await download.ended;
    expect(
      [download.video(), download.preview(), fs.transferTo(track.path)].map((t) => t.state()),
    ).toEqual(['failed', 'failed', 'failed']);
    expect(fs.directories.has(storePath(16))).toBe(false);
  });

  // Stopping differs here from failing: a failed second download leaves the stored copy in place,
  // while a stop removes the video altogether.
  it('also deletes a stored copy of a video that is downloaded again', async () => {
    await saveRecord(video(11));
    await saveRecord(video(12));
    const download = await start(11);
    await stopDownload(downloads()[0]!);
    await download.ended;
    expect((await all()).map((item) => item.id)).toEqual([12]);
  });

  it('ends as aborted, not complete, when the video had already arrived', async () => {
    const download = await start(13);
    // The video is complete and just the preview is awaited, the last stage in which a stop still
    // comes while a transfer is open.
    download.video().complete(100);
    await flush();
    await stopDownload(downloads()[0]!);
    download.preview().complete(5);
    await download.ended;
    // A record is written under the store's lock, so its absence proves something only after the
    // lock has been free once.
    await storeSettled();
    expect(eventNames().at(-1)).toBe('download:abort');
    expect(eventNames()).not.toContain('download:complete');
    expect(download.onComplete).not.toHaveBeenCalled();
    expect(await all()).toEqual([]);
  });
});

describe('stored videos', () => {
  // The video file itself is absent here, yet the preview, the subtitle and the directory must
  // still go.
  it('deletes a video after announcing it, whatever of its files is missing', async () => {
    const removed: OfflineVideo[] = [];
    const handle = downloadEvents.subscribe('offline_video:removed', (item) => removed.push(item));
    const record = video(20);
    await fs.mkDir(storePath(20));
    fs.files.set(record.preview_path, 3);
    fs.files.set(`${storePath(20)}/en.vtt`, 3);
    await saveRecord(record);
    await deleteVideo(record);
    downloadEvents.unsubscribe(handle);
    expect(removed).toEqual([record]);
    expect([...fs.files.keys()]).toEqual([]);
    expect(fs.directories.has(storePath(20))).toBe(false);
    expect(await all()).toEqual([]);
  });

  it('clears every stored video and leaves a running download to store itself', async () => {
    for (const id of [21, 22]) {
      await fs.mkDir(storePath(id));
      await saveRecord(video(id));
    }
    // Still transferring when everything is cleared, so it is no stored video yet. It keeps its
    // place and writes its record afterwards into a list that starts anew.
    const download = await start(23);
    await clear();
    await storeSettled();
    expect(fs.directories.has(storePath(21)) || fs.directories.has(storePath(22))).toBe(false);
    // The key is removed, not set to an empty list.
    expect(await AsyncStorage.getItem(key)).toBeNull();
    download.preview().complete(1);
    download.video().complete(10);
    await download.ended;
    expect((await all()).map((item) => item.id)).toEqual([23]);
  });

  it('also deletes the directories of set-aside and unlisted videos', async () => {
    await fs.mkDir(storePath(24));
    await fs.mkDir(storePath(25));
    fs.files.set(`${storePath(25)}/video.mp4`, 9);
    // Video 24 has a record too incomplete to be read and video 25 has none at all, so neither
    // directory can be found by way of the readable records.
    await AsyncStorage.setItem(key, '[{"id":24,"name":"unreadable"}]');
    await clear();
    expect(await fs.readDir(`${fileSystem.baseDirectory}/downloads`)).toEqual([]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('overtakes a download whose record is still to be written: no record, no files, no notice', async () => {
    const download = await start(26);
    download.preview().complete(1);
    // The lock is held, as by a save or delete under way: the clear takes effect once it gets
    // the lock, after the transfers have ended and before the record could be written.
    let release!: () => void;
    // The callback runs once the lock is had, and that is when `release` is set; the lock stays
    // taken until the test calls it.
    const held = withLock(mutex, () => new Promise<void>((resolve) => (release = resolve)));
    const clearing = clear();
    download.video().complete(10);
    // Lets the last transfer end, so that the download comes to the point of storing itself behind
    // the clear, which is already waiting.
    await flush();
    release();
    await held;
    await clearing;
    await download.ended;
    expect(download.onComplete).not.toHaveBeenCalled();
    expect(eventNames().at(-1)).toBe('download:abort');
    expect(await all()).toEqual([]);
    expect(fs.directories.has(storePath(26))).toBe(false);
  });

  // The moment of `valid_till` itself still counts as valid; expiry begins a millisecond later.
  it.each([
    ['a millisecond after', 1, true],
    ['at', 0, false],
    ['a millisecond before', -1, false],
  ])('counts a video %s the end of its validity as expired: %s', (_, offset, expired) => {
    const till = Date.parse('2026-03-31T10:00:00.000Z');
    const record = { ...video(1), valid_till: new Date(till).toISOString() };
    expect(isExpired(record, till + offset)).toBe(expired);
  });

  // A validity that cannot be read leaves the video usable.
  it('never counts a validity that is no date as expired', () => {
    expect(isExpired({ ...video(1), valid_till: 'soon' })).toBe(false);
  });
});

describe('a broken transfer', () => {
  // The waits between tries pass only when a test advances the clock. setImmediate stays real
  // because `flush`, and with it `until`, depends on it.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('is tried again after a short wait, from the first missing byte of the same copy', async () => {
    const download = await start(50);
    download.preview().complete(5);
    // 80 of 200 bytes is 40%, the progress that must still be shown during the wait. The ETag is
    // what a later request can use to ask for the rest of the same file.
    download.video().respond(200, 200, { etag: '"a"' }).receive(80).fail();
    await until(() => downloads()[0]?.state?.kind === 'Retrying');
    expect(downloads()[0]?.state).toEqual({ kind: 'Retrying', attempt: 1 });
    // The wait for another try is internal: a page goes on seeing a download in progress, neither
    // failed nor back at 0.
    expect(await videoDownloadableStatus(50)).toEqual({ kind: 'Downloading', progress: 40 });
    jest.advanceTimersByTime(retryDelays[0]!);
    await until(() => fs.transfers.filter((t) => t.toFile === download.record.path).length === 2);
    const again = download.video();
    // The new transfer is told the full length and the ETag, so that it can tell whether the
    // server still offers the file the first 80 bytes came from.
    expect(again.resume).toEqual({
      contentLength: 200,
      validator: { etag: '"a"', lastModified: undefined },
    });
    // The preview has arrived; only the video is asked for again.
    expect(fs.transfers.filter((t) => t.toFile === download.record.preview_path)).toHaveLength(1);
    // Status 206 means that a part is sent: the 120 bytes from position 80 make up the 200 found
    // in the file below.
    again.respond(200, 206, { resumedFrom: 80, etag: '"a"' }).receive(120).finish();
    await download.ended;
    expect(fs.files.get(download.record.path)).toBe(200);
    expect(eventNames().at(-1)).toBe('download:complete');
    expect(await pendingDownloads()).toEqual([]);
  });

  it('is not taken for stalled while its bytes flow, however slowly its percent grows', async () => {
    const download = await start(52);
    download.preview().complete(5);
    // Inside this test `video` is the first transfer and hides the helper of that name. It is kept
    // so that its replacement can be told apart from it later.
    const video = download.video().respond(1_000_000);
    // Eight times 10 seconds bring 80 bytes of a million, less than 0.01%, so the percentage stays
    // at 0 throughout. A watch on the percentage would have given up; one on the bytes sees a
    // transfer that is alive.
    for (let step = 0; step < 8; step += 1) {
      jest.advanceTimersByTime(10_000);
      video.receive(10);
    }
    expect(video.state()).toBe('running');
    // Now 35 seconds pass without a byte. That counts as stalled: the transfer is stopped and then
    // goes the way of a broken connection.
    jest.advanceTimersByTime(35_000);
    await until(() => video.state() === 'failed');
    expect(fs.stopped).toContain(video.jobId);
    await until(() => downloads()[0]?.state?.kind === 'Retrying');
    jest.advanceTimersByTime(retryDelays[0]!);
    await until(() => download.video() !== video);
    // The 80 bytes are kept through the stall; 999,920 more complete the million.
    download.video().respond(1_000_000, 206, { resumedFrom: 80 }).receive(999_920).finish();
    await download.ended;
  });

  it('fails as a lost connection after the last try, keeping its bytes; a retry continues them', async () => {
    const download = await start(51);
    download.preview().complete(5);
    download.video().respond(300).receive(100).fail();
    // Breaks one new transfer after each wait. The check for a running transfer matters: until the
    // replacement exists, `download.video()` still gives the one that broke.
    for (const delay of retryDelays) {
      await until(() => downloads()[0]?.state?.kind === 'Retrying');
      jest.advanceTimersByTime(delay);
      await until(() => download.video().state() === 'running');
      download.video().fail();
    }
    await download.ended;
    expect(failedDownloads()).toMatchObject([{ video: { id: 51 }, reason: 'ConnectionLost' }]);
    // A lost connection keeps its unfinished file, whereas a refused download is removed from
    // disk. The pending record holds the length of 300 that is needed to continue it.
    expect(fs.files.get(`${download.record.path}.part`)).toBe(100);
    expect((await pendingDownloads())[0]).toMatchObject({
      failure: 'ConnectionLost',
      contentLength: 300,
    });

    const retried = retryDownload(failedDownloads()[0]!);
    // Counts all transfers of the video so far, the first try and those after each wait included,
    // so the number goes with the length of `retryDelays`.
    await until(() => fs.transfers.filter((t) => t.toFile === download.record.path).length > 7);
    expect(failedDownloads()).toEqual([]);
    expect(download.video().resume?.contentLength).toBe(300);
    // Continues at byte 100, and 200 more make 300. The retry also begins with an empty failed
    // list, as the expectation above shows.
    download.video().respond(300, 206, { resumedFrom: 100 }).receive(200).finish();
    download.preview().complete(5);
    await retried;
    expect((await all()).map((item) => item.id)).toEqual([51]);
  });

  it('refuses a file that does not fit in the free space before writing it', async () => {
    // A file of 40 MiB would fit in 50 MiB, but the 10 MiB left over are not enough: the manager
    // wants a larger reserve than that.
    fs.setFreeSpace(50 * 1024 * 1024);
    const download = await start(52);
    download.video().respond(40 * 1024 * 1024);
    await download.ended;
    expect(failedDownloads()).toMatchObject([{ video: { id: 52 }, reason: 'NoSpace' }]);
    // No unfinished file and an empty one both count as nothing written.
    expect(fs.files.get(`${download.record.path}.part`) ?? 0).toBe(0);
    expect(fs.directories.has(storePath(52))).toBe(false);
  });
});

describe('the queue', () => {
  it('transfers two videos at once; the others wait in order, shown as downloading 0%', async () => {
    const first = await start(70);
    const second = await start(71);
    // Not begun with `start`, which would wait in vain for transfers that the queue holds back.
    const third = downloadContent('https://cdn/72.mp4', 'https://cdn/72.jpg', video(72));
    // The condition is never true, so this spends all 50 turns and gives the third download ample
    // opportunity to begin if it were going to.
    await until(() => false);
    expect(hasTransferTo(video(72).path)).toBe(false);
    expect(getDownloadByVideoId(72)?.state).toEqual({ kind: 'Queued' });
    expect(await videoDownloadableStatus(72)).toEqual({ kind: 'Downloading', progress: 0 });
    first.preview().complete(1);
    first.video().complete(10);
    await first.ended;
    await until(() => hasTransferTo(video(72).path));
    fs.transferTo(video(72).preview_path).complete(1);
    fs.transferTo(video(72).path).complete(10);
    await third;
    second.preview().complete(1);
    second.video().complete(10);
    await second.ended;
    // The newest record comes first: the videos finished in the order 70, 72, 71.
    expect((await all()).map((item) => item.id)).toEqual([71, 72, 70]);
  });

  it('lets a waiting download be stopped before it starts', async () => {
    const first = await start(73);
    const second = await start(74);
    const third = downloadContent('https://cdn/75.mp4', 'https://cdn/75.jpg', video(75));
    // Being listed is enough to be stopped; no transfer has to exist.
    await until(() => getDownloadByVideoId(75) !== undefined);
    await stopDownload(getDownloadByVideoId(75)!);
    await third;
    for (const download of [first, second]) {
      download.preview().complete(1);
      download.video().complete(10);
      await download.ended;
    }
    // Checked after both places in the queue have become free, which is when a stopped download
    // left in the line would have begun.
    expect(hasTransferTo(video(75).path)).toBe(false);
  });
});

describe("downloads the app's end cut short", () => {
  it('are continued at the next start; leftovers with no record are removed', async () => {
    const cut = video(60);
    await fs.mkDir(storePath(60));
    fs.files.set(`${cut.path}.part`, 40);
    // Stands for a download whose app is gone: the owner is another start and its last sign of
    // life, at 0, is long past. With no failure noted it is to be continued, from the 40 bytes of
    // its unfinished file.
    await putPending({
      video: cut,
      url: 'https://cdn/60.mp4',
      previewUrl: 'https://cdn/60.jpg',
      subtitles: [],
      contentLength: 100,
      etag: '"v"',
      lastModified: undefined,
      failure: undefined,
      owner: 'an earlier start',
      heartbeat: 0,
    });
    // A directory with unfinished files and no record, and one of a stored video beside them.
    await fs.mkDir(storePath(61));
    fs.files.set(`${storePath(61)}/video.mp4.part`, 5);
    await saveRecord(video(62));
    fs.files.set(video(62).path, 9);
    fs.files.set(`${video(62).path}.part`, 3);

    // Three directories, three outcomes: the one with a pending record is continued, the one with
    // no record goes entirely, and the stored video loses its unfinished file but keeps the
    // finished one.
    await resumeInterruptedDownloads();
    await until(() => hasTransferTo(cut.path));
    expect(fs.keptTransfers()).toEqual([cut.path, cut.preview_path]);
    expect(fs.transferTo(cut.path).resume).toEqual({
      contentLength: 100,
      validator: { etag: '"v"', lastModified: undefined },
    });
    expect(fs.directories.has(storePath(61))).toBe(false);
    expect(fs.files.get(video(62).path)).toBe(9);
    expect(fs.files.has(`${video(62).path}.part`)).toBe(false);
    // 40 bytes were on disk and 60 follow, which makes the 100 of the pending record.
    fs.transferTo(cut.path)
      .respond(100, 206, { resumedFrom: 40, etag: '"v"' })
      .receive(60)
      .finish();
    fs.transferTo(cut.preview_path).complete(1);
    // A download continued at the start gives the test no promise to await, so its end is seen
    // from the list of running ones, and its record from the lock that follows.
    await until(() => downloads().length === 0);
    await storeSettled();
    expect((await all()).map((item) => item.id)).toEqual([60, 62]);
  });

  it('leaves alone a download another running copy of the app is writing', async () => {
    // Differs from the record in the test above mainly by its heartbeat, which is current: the
    // owner is alive, so its files and its record must be left as they are.
    await putPending({
      video: video(63),
      url: 'https://cdn/63.mp4',
      previewUrl: 'https://cdn/63.jpg',
      subtitles: [],
      contentLength: undefined,
      etag: undefined,
      lastModified: undefined,
      failure: undefined,
      owner: 'another tab',
      heartbeat: Date.now(),
    });
    await fs.mkDir(storePath(63));
    fs.files.set(`${video(63).path}.part`, 5);
    // Faked from here so that nothing the resume may schedule for later goes off by itself; the
    // timers are then dropped before the real ones return. The faked clock starts at the present
    // time, which keeps the heartbeat fresh.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    await resumeInterruptedDownloads();
    await flush();
    expect(downloads()).toEqual([]);
    expect(fs.files.get(`${video(63).path}.part`)).toBe(5);
    expect(await AsyncStorage.getItem(pendingKey)).not.toBeNull();
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('lists a failed download again, and removing it takes its files', async () => {
    // The noted failure makes the difference: with one, the download is listed as failed and waits
    // for a decision instead of being continued.
    await putPending({
      video: video(64),
      url: 'https://cdn/64.mp4',
      previewUrl: 'https://cdn/64.jpg',
      subtitles: [],
      contentLength: 10,
      etag: undefined,
      lastModified: undefined,
      failure: 'NoSpace',
      owner: 'an earlier start',
      heartbeat: 0,
    });
    await fs.mkDir(storePath(64));
    fs.files.set(`${video(64).path}.part`, 5);
    await resumeInterruptedDownloads();
    expect(failedDownloads()).toMatchObject([{ video: { id: 64 }, reason: 'NoSpace' }]);
    // Takes the directory and the pending record together. A record left behind would list the
    // download again at the next start.
    await removeFailedDownload(failedDownloads()[0]!);
    expect(failedDownloads()).toEqual([]);
    expect(fs.directories.has(storePath(64))).toBe(false);
    expect(await pendingDownloads()).toEqual([]);
  });
});

describe('status of a video', () => {
  it('is downloading over downloaded, downloaded when expired, else available', async () => {
    // Long expired, and still told as downloaded: expiry does not change this status.
    await saveRecord({ ...video(30), valid_till: '2000-01-01T00:00:00.000Z' });
    expect(await videoDownloadableStatus(30)).toEqual({ kind: 'Downloaded' });
    expect(await videoDownloadableStatus(31)).toEqual({ kind: 'Available' });

    const download = await start(30);
    // 74 of 200 bytes is 37%. The running download is told although a stored copy exists.
    download.video().respond(200).receive(74);
    expect(await videoDownloadableStatus(30)).toEqual({ kind: 'Downloading', progress: 37 });
    await stopDownload(downloads()[0]!);
    await download.ended;
  });

  it('is told from the readable records of a list with an unreadable one', async () => {
    // The id is a text where a number is expected, which makes the record unreadable. It must
    // neither count as video 1 nor keep video 2 from being stored and found.
    await AsyncStorage.setItem(key, '[{"id":"1"}]');
    await saveRecord(video(2));
    expect(await videoDownloadableStatus(1)).toEqual({ kind: 'Available' });
    expect(await videoDownloadableStatus(2)).toEqual({ kind: 'Downloaded' });
  });

  it('cannot be told when the store cannot be read', async () => {
    // Fails a single read. The error has to reach the caller, since "Available" would be a claim
    // about a store that nobody could look into.
    jest.spyOn(KeyValueStore, 'getItem').mockRejectedValueOnce(new Error('store gone'));
    await expect(videoDownloadableStatus(1)).rejects.toThrow('store gone');
  });
});

describe('subtitles, addresses and observers', () => {
  it('downloads a subtitle into the video directory without events, ignoring its failure', async () => {
    const track = subtitle('pt-BR', 40);
    // Resolves as soon as the transfer has begun, so its failure comes later and has no caller to
    // tell.
    const job = await downloadSubtitle('https://cdn/40.pt.vtt', track, 40);
    expect(fs.directories.has(storePath(40))).toBe(true);
    expect(fs.transferTo(track.path).jobId).toBe(job.jobId);
    fs.transferTo(track.path).fail();
    await flush();
    expect(seen).toEqual([]);
  });

  it('stores the subtitles that arrived and leaves out the ones that did not', async () => {
    // The first and the last are the same track asked for twice, sharing one path.
    const tracks = [subtitle('en', 43), subtitle('da', 43), subtitle('es', 43), subtitle('en', 43)];
    const download = await start(43, jest.fn(), tracks);
    fs.transferTo(tracks[0]!.path).complete(50);
    // One subtitle is answered with an error page and another breaks off after 10 of 90 bytes.
    // Unlike the video and the preview, neither brings the download down.
    fs.transferTo(tracks[1]!.path).complete(120, 404);
    fs.transferTo(tracks[2]!.path).respond(90).receive(10).fail();
    download.preview().complete(1);
    download.video().complete(10);
    await download.ended;
    expect(fs.transfers.filter((item) => item.toFile === tracks[0]!.path)).toHaveLength(1);
    const stored = (await all())[0];
    // One transfer served both entries of the doubled track, and both stay in the record. The two
    // failed tracks are out of the record, and their files are gone too.
    expect(stored?.subtitles).toEqual([tracks[0], tracks[3]]);
    expect(download.onComplete.mock.calls[0][0].video).toEqual(stored);
    expect([...fs.files.keys()].sort()).toEqual(
      [stored?.path, stored?.preview_path, tracks[0]!.path].sort(),
    );
  });

  // One bad address of the two is enough, whichever it is.
  it.each([
    ['data:video/mp4;base64,AAAA', 'https://cdn/1.jpg'],
    ['https://cdn/1.mp4', 'file:///etc/hosts'],
    ['blob:https://cdn/1', 'https://cdn/1.jpg'],
    ['javascript:alert(1)', 'https://cdn/1.jpg'],
  ])(
    'refuses to download %s with the preview %s before anything is written',
    async (url, preview) => {
      // Rejects before the download exists, so no event is told and there is nothing to clean up.
      await expect(downloadContent(url, preview, video(44))).rejects.toThrow('web address');
      expect(fs.transfers).toEqual([]);
      expect(fs.directories.has(storePath(44))).toBe(false);
      expect(seen).toEqual([]);
    },
  );

  it('fetches no subtitle from an address that is not on the web, and stores the video', async () => {
    const track = subtitle('en', 45);
    const record = { ...video(45), subtitles: [track] };
    const ended = downloadContent('https://cdn/45.mp4', 'https://cdn/45.jpg', record, {
      subtitles: [{ url: 'file:///etc/passwd', subtitle: track }],
    });
    await until(() => hasTransferTo(record.preview_path));
    fs.transferTo(record.preview_path).complete(1);
    fs.transferTo(record.path).complete(10);
    await ended;
    // The full list of what was fetched: the subtitle's address was not even tried, while the
    // video went on without it.
    expect(fs.transfers.map((item) => item.fromUrl)).toEqual([
      'https://cdn/45.mp4',
      'https://cdn/45.jpg',
    ]);
    expect((await all())[0]?.subtitles).toEqual([]);
  });

  it('subscribes four listeners in event order and removes them all', async () => {
    const calls: string[] = [];
    const handles = Observer.subscribe(
      () => calls.push('start'),
      () => calls.push('progress'),
      () => calls.push('complete'),
      () => calls.push('abort'),
    );
    expect(handles.map((handle) => handle.event)).toEqual(names.slice(0, 4));
    const download = await start(41);
    download.preview().complete(1);
    download.video().complete(1);
    await download.ended;
    Observer.unsubscribe(handles);
    // Begun after the listeners were removed, so neither its start nor its abort may appear among
    // the calls.
    const again = await start(42);
    await stopDownload(downloads()[0]!);
    await again.ended;
    // Progress is left out because changes of state are told as progress too, which makes the
    // number of those calls a detail.
    expect(calls.filter((call) => call !== 'progress')).toEqual(['start', 'complete']);
  });
});
