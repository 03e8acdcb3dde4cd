// How the phone file system drives react-native-fs and the background downloader.
import * as RNFS from '@dr.pogodin/react-native-fs';
import * as Downloader from '@kesha-antonov/react-native-background-downloader';

import type { FakeDownloader, FakeTask } from './backgroundDownloader.fake';
import type { DownloadOptions, FileSystem } from './fileSystem.types';
import { createPhoneFileSystem } from './phoneFileSystem';

// Jest lifts this call above the imports, so the factory can't use imported names and loads the
// fake itself. The extra member `fake` hands the same object to the tests and to the file mock
// below.
jest.mock('@kesha-antonov/react-native-background-downloader', () => {
  const made = jest.requireActual('./backgroundDownloader.fake').createFakeDownloader();
  return { ...made.library, fake: made.fake };
});

// What react-native-fs finds on disk is what the downloader's tasks wrote.
jest.mock('@dr.pogodin/react-native-fs', () => {
  const { fake } = jest.requireMock('@kesha-antonov/react-native-background-downloader');
  // Files are modelled as path to size, with no content. Since this is the downloader fake's own
  // map, bytes a task receives show up at once in `exists` and `stat`.
  const files: Map<string, number> = fake.written;
  return {
    LibraryDirectoryPath: '/var/app/Library',
    DocumentDirectoryPath: '/data/user/0/app/files',
    mkdir: jest.fn(() => Promise.resolve()),
    exists: jest.fn((path: string) => Promise.resolve(files.has(path))),
    stat: jest.fn((path: string) =>
      Promise.resolve({ isDirectory: () => false, size: files.get(path) ?? 0 }),
    ),
    readDir: jest.fn(() => Promise.resolve([])),
    unlink: jest.fn((path: string) => {
      // Removing a directory takes everything below it along. The added slash keeps `downloads/4`
      // from also matching `downloads/40`. A path with no entry is no error here.
      for (const file of [...files.keys()]) {
        if (file === path || file.startsWith(`${path}/`)) files.delete(file);
      }
      return Promise.resolve();
    }),
    moveFile: jest.fn((from: string, to: string) => {
      // The target is overwritten if present, and a missing source gives a file of size 0 instead
      // of a failure.
      files.set(to, files.get(from) ?? 0);
      files.delete(from);
      return Promise.resolve();
    }),
    getFSInfo: jest.fn(() => Promise.resolve({ freeSpace: 5000, totalSpace: 9000 })),
  };
});

const fake = (Downloader as unknown as { fake: FakeDownloader }).fake;
const library = Downloader as unknown as Record<
  'createDownloadTask' | 'setConfig' | 'completeHandler',
  jest.Mock
>;

const base = '/var/app/Library';
const toFile = `${base}/downloads/4/video.mp4`;
const partFile = `${toFile}.part`;
/**
 * What a caller knows of a copy it began earlier: `contentLength` is the length of the whole file,
 * not of the part already held.
 */
const resume = { contentLength: 900, validator: { etag: '"e1"', lastModified: undefined } };

type Platform = 'ios' | 'android';

/**
 * Resets the shared fake before building the file system, so a test that leaves tasks or files
 * behind must do so after this call.
 */
function phone(platform: Platform, taskEnded?: (id: string) => void): FileSystem {
  fake.reset(platform);
  return createPhoneFileSystem({
    baseDirectory: base,
    mkdirOptions: {},
    guardResumeWithIfRange: platform === 'android',
    taskEnded,
  });
}

/**
 * A zero timeout fires only after the promise callbacks already queued, which gives the steps
 * between `download` and the task's creation time to run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns the job unawaited, so the test can play the service through `task`. The cast hides an
 * undefined task, so use `task` only where one must exist.
 */
async function started(fs: FileSystem, options: Partial<DownloadOptions> = {}) {
  const job = fs.download({ fromUrl: 'https://cdn/v.mp4', toFile, ...options });
  await flush();
  return { job, task: fake.tasks.at(-1) as FakeTask };
}

// The modules are loaded inside functions, so that neither platform's file system is built before
// its own case runs.
it.each([
  ['iOS', () => jest.requireActual('./fileSystem.ios').fileSystem, base, true],
  [
    'Android',
    () => jest.requireActual('./fileSystem.android').fileSystem,
    '/data/user/0/app/files',
    false,
  ],
])(
  'on %s keeps files in the private directory, out of the iOS backup',
  async (_, fileSystem: () => FileSystem, directory, excluded) => {
    expect(fileSystem().baseDirectory).toBe(directory);
    await fileSystem().mkDir(`${directory}/downloads/4`);
    expect(RNFS.mkdir).toHaveBeenLastCalledWith(
      `${directory}/downloads/4`,
      excluded ? { NSURLIsExcludedFromBackupKey: true } : {},
    );
  },
);

it('transfers beside the file with a notification and replaces the file once whole', async () => {
  const fs = phone('android');
  const settings = library.setConfig.mock.calls.at(-1)?.[0];
  expect(settings).toMatchObject({ showNotificationsEnabled: true, progressMinBytes: 65536 });
  // The text is translated with the literal `{progress}` as its value, so the placeholder survives
  // translation and is still there for the downloader.
  expect(settings.notificationsGrouping.texts.downloadProgress).toBe('Downloading… {progress}%');
  // An older copy of 10 bytes stands in place, to show that it stays readable until the new one is
  // whole.
  fake.written.set(toFile, 10);
  const onBegin = jest.fn(() => Promise.resolve());
  const onProgress = jest.fn();
  const { job, task } = await started(fs, {
    onBegin,
    onProgress,
    progressDivider: 10,
    title: 'Rain',
  });
  expect(library.createDownloadTask).toHaveBeenCalledWith(
    expect.objectContaining({
      url: 'https://cdn/v.mp4',
      destination: partFile,
      metadata: { file: 'downloads/4/video.mp4.part' },
      notificationTitle: 'Rain',
    }),
  );
  // The totals run 45, 90, 135 and 900 of 900 bytes, which is 5, 10, 15 and 100 percent. With a
  // divider of 10 the report at 90 is held back.
  task.answer(900, { ETag: '"e1"' }).receive(45).receive(45).receive(45).receive(765);
  expect(onBegin).toHaveBeenCalledWith({
    jobId: job.jobId,
    statusCode: 200,
    contentLength: 900,
    resumedFrom: 0,
    validator: { etag: '"e1"', lastModified: undefined },
  });
  expect(onProgress.mock.calls.map(([report]) => report.bytesWritten)).toEqual([45, 135, 900]);
  // All 900 bytes are in the part file by now, yet the old copy is untouched: the swap waits for
  // the task's end, not for the last byte.
  expect(fake.written.get(toFile)).toBe(10);
  task.finish();
  expect(await job.promise).toEqual({ jobId: job.jobId, statusCode: 200, bytesWritten: 900 });
  expect(fake.written.get(toFile)).toBe(900);
  expect(fake.written.has(partFile)).toBe(false);
});

it.each<[Platform, string[]]>([
  ['ios', ['start', 'pause', 'resume']],
  ['android', ['start', 'pause', 'setDownloadParams', 'resume']],
])(
  'on %s a stop pauses the task, and the next attempt resumes it, guarded by If-Range on Android',
  async (platform, calls) => {
    const fs = phone(platform);
    const { job, task } = await started(fs);
    task.answer(900, { ETag: '"e1"' }).receive(300);
    fs.stopDownload(job.jobId);
    await expect(job.promise).rejects.toThrow('aborted');
    await flush();
    // No `resume` has been passed yet, so the guard comes from the ETag in the task's own first
    // answer.
    expect(task.headers).toEqual(platform === 'android' ? { 'If-Range': '"e1"' } : undefined);

    const again = fs.download({ fromUrl: 'https://cdn/v.mp4', toFile, resume });
    await flush();
    expect(library.createDownloadTask).toHaveBeenCalledTimes(1);
    expect(task.calls).toEqual(calls);
    // The 300 bytes from before the stop and these 600 make 900, so the result counts the whole
    // file, not just this attempt's share.
    task.receive(600).finish();
    expect(await again.promise).toMatchObject({ statusCode: 200, bytesWritten: 900 });
  },
);

it('a resumed task that brings nothing is let go, and the next attempt starts a new one', async () => {
  const fs = phone('ios');
  const { job, task } = await started(fs);
  task.answer(900).receive(300);
  fs.stopDownload(job.jobId);
  await expect(job.promise).rejects.toThrow();
  const stalled = fs.download({ fromUrl: 'https://cdn/v.mp4', toFile, resume });
  await flush();
  // The first stop came after 300 bytes and kept the task; this one comes with nothing received
  // since the resume, so the task is stopped for good instead of being paused again.
  fs.stopDownload(stalled.jobId);
  await expect(stalled.promise).rejects.toThrow();
  expect(task.calls.at(-1)).toBe('stop');
  await started(fs, { resume });
  expect(library.createDownloadTask).toHaveBeenCalledTimes(2);
});

it.each([
  [
    'an error answer ends with its status and keeps none of it',
    404,
    { statusCode: 404, bytesWritten: 0 },
  ],
  ['a 416 is an error answer like any other', 416, { statusCode: 416, bytesWritten: 0 }],
])('%s', async (_, code, result) => {
  const fs = phone('android');
  const { job, task } = await started(fs);
  // These 40 bytes belong to the error page, not to the video. They must not stay in the part
  // file, where a later attempt could count them as a held beginning.
  task.answer(100).receive(40);
  task.fail(`HTTP error: ${code}`, code);
  // An error status resolves the promise and leaves the judgement to the caller; a stop, a lost
  // connection or a refused head rejects it.
  expect(await job.promise).toMatchObject(result);
  expect(fake.written.has(partFile)).toBe(false);
});

it('a lost connection fails the attempt, and the forgotten task is not taken up again', async () => {
  const fs = phone('ios');
  const { job, task } = await started(fs);
  // Failing without a status code means no HTTP answer is to blame, so the attempt rejects, unlike
  // the 404 above.
  task.answer(900).receive(300).fail();
  await expect(job.promise).rejects.toThrow('connection was lost');
  await started(fs, { resume });
  expect(library.createDownloadTask).toHaveBeenCalledTimes(2);
});

it('a head the caller refuses stops the task and fails with the refusal', async () => {
  const fs = phone('android');
  const { job, task } = await started(fs, { onBegin: () => Promise.reject(new Error('no room')) });
  task.answer(900);
  await expect(job.promise).rejects.toThrow('no room');
  // The task is stopped, not paused, so nothing is left to resume after a refusal.
  expect(task.calls).toEqual(['start', 'stop']);
  expect(await fs.storageSpace()).toEqual({ free: 5000 });
});

describe('after a restart', () => {
  it('takes up a task still running in the background instead of starting a second one', async () => {
    const ended = jest.fn();
    const fs = phone('ios', ended);
    // The task is tied to its file by the path in its metadata, relative to the base directory,
    // the same form that a newly created task is given.
    const left = fake.leaveTask(partFile, 'DOWNLOADING', { file: 'downloads/4/video.mp4.part' });
    const onProgress = jest.fn();
    const job = fs.download({ fromUrl: 'https://cdn/v.mp4', toFile, resume, onProgress });
    await flush();
    expect(library.createDownloadTask).not.toHaveBeenCalled();
    left.answer(900).receive(900);
    expect(onProgress).toHaveBeenCalled();
    left.finish();
    expect(await job.promise).toMatchObject({ statusCode: 200, bytesWritten: 900 });
    // ios/RNBackgroundDownloader.mm completeHandler: the session's handler is called.
    expect(ended).toHaveBeenCalledWith(left.id);
  });

  it.each([
    [
      'a task that finished',
      () => fake.leaveTask(partFile, 'DONE', { file: 'downloads/4/video.mp4.part' }, 900),
    ],
    ['a whole part file that no task was there to report', () => undefined],
  ])('puts in place what %s left, without asking again', async (_, leave) => {
    const fs = phone('ios');
    // The part file's 900 bytes equal `resume.contentLength`, which marks it as whole; in the
    // second case there is no task, so this size is all there is to go by.
    fake.written.set(partFile, 900);
    leave();
    const job = fs.download({ fromUrl: 'https://cdn/v.mp4', toFile, resume });
    expect(await job.promise).toMatchObject({ statusCode: 200, bytesWritten: 900 });
    expect(library.createDownloadTask).not.toHaveBeenCalled();
    expect(fake.written.get(toFile)).toBe(900);
  });

  it('stops tasks no one asks to continue, and a kept task whose file is removed', async () => {
    const fs = phone('android');
    // Its metadata names no file, so no download could ever claim it.
    const stray = fake.leaveTask('/elsewhere', 'DOWNLOADING', {});
    const other = `${base}/downloads/5/video.mp4.part`;
    const paused = fake.leaveTask(other, 'PAUSED', { file: 'downloads/5/video.mp4.part' });
    const replaced = fake.leaveTask(partFile, 'PAUSED', { file: 'downloads/4/video.mp4.part' });
    // Without `resume` the download begins afresh, so the paused task for the same file is stopped
    // and a new one created in its place.
    await started(fs);
    expect(stray.calls).toEqual(['stop']);
    expect(replaced.calls).toEqual(['stop']);
    expect(library.createDownloadTask).toHaveBeenCalledTimes(1);
    // The path is the directory above the part file, so tasks are matched by what lies under the
    // path, not by an equal name.
    await fs.unlink(`${base}/downloads/5`);
    expect(paused.calls).toEqual(['stop']);
  });
});
