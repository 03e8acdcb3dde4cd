// How the phone file system drives react-native-fs and the background downloader.
import * as RNFS from '@dr.pogodin/react-native-fs';
import * as Downloader from '@kesha-antonov/react-native-background-downloader';

import type { FakeDownloader, FakeTask } from './backgroundDownloader.fake';
import type { DownloadOptions, FileSystem } from './fileSystem.types';
import { createPhoneFileSystem } from './phoneFileSystem';

// Jest lifts this call above the imports, so the factory cannot use anything imported in this file
// and has to load the fake itself with requireActual.
jest.mock('@kesha-antonov/react-native-background-downloader', () => {
  const made = jest.requireActual('./backgroundDownloader.fake').createFakeDownloader();
  // The fake is exported beside the library's own functions, so that the tests can reach the same
  // instance that the code under test drives.
  return { ...made.library, fake: made.fake };
});

// What react-native-fs finds on disk is what the downloader's tasks wrote.
jest.mock('@dr.pogodin/react-native-fs', () => {
  const { fake } = jest.requireMock('@kesha-antonov/react-native-background-downloader');
  // Keyed by full path, with the size in bytes as value; no content is kept. The map is picked up
  // once, when this factory runs, so these mocks see the tasks' files only while the fake goes on
  // using this same Map object.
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
      // The keys are copied first, since the loop deletes from the map. The slash in the prefix
      // keeps siblings apart: removing downloads/5 takes downloads/5/video.mp4.part but not
      // downloads/50/video.mp4, and removing video.mp4 leaves video.mp4.part.
      for (const file of [...files.keys()]) {
        if (file === path || file.startsWith(`${path}/`)) files.delete(file);
      }
      return Promise.resolve();
    }),
    moveFile: jest.fn((from: string, to: string) => {
      // A move overwrites what stood at the target: a part of 900 bytes moved onto an old copy of
      // 10 leaves one entry of 900.
      files.set(to, files.get(from) ?? 0);
      files.delete(from);
      return Promise.resolve();
    }),
    getFSInfo: jest.fn(() => Promise.resolve({ freeSpace: 5000, totalSpace: 9000 })),
  };
});

// expo-file-system's file handles, over the same sizes: what is read from one is written to another.
jest.mock('expo-file-system', () => {
  const { fake } = jest.requireMock('@kesha-antonov/react-native-background-downloader');
  const files: Map<string, number> = fake.written;
  // A plain function using `this`, because the code under test is expected to call it with `new`;
  // an arrow function could not serve as a constructor.
  function File(this: { open(): unknown }, address: string) {
    const path = address.replace('file://', '');
    this.open = () => {
      // The read position belongs to one opened handle; opening the file again reads from the
      // start.
      let offset = 0;
      return {
        readBytes(length: number) {
          // Reads stop at the end of the file: with 300 bytes held, asking for 200 at a time gives
          // 200, then 100, then an empty array. The bytes are all zero, as only their number
          // counts here.
          const count = Math.max(0, Math.min(length, (files.get(path) ?? 0) - offset));
          offset += count;
          return new Uint8Array(count);
        },
        writeBytes(bytes: Uint8Array) {
          // Writing always adds to the end, whatever mode the file was opened with: 600 bytes
          // written to a file of 300 make 900.
          files.set(path, (files.get(path) ?? 0) + bytes.length);
        },
        close() {},
      };
    };
  }
  return { File, FileMode: { ReadOnly: 'r', Append: 'wa' } };
});

/**
 * The real library's types know nothing of `fake`, hence the cast through unknown.
 */
const fake = (Downloader as unknown as { fake: FakeDownloader }).fake;
const library = Downloader as unknown as Record<
  'createDownloadTask' | 'setConfig' | 'completeHandler',
  jest.Mock
>;

const base = '/var/app/Library';
const toFile = `${base}/downloads/4/video.mp4`;
const partFile = `${toFile}.part`;
/**
 * On Android a task writes here first, and its bytes then join those in `partFile`; on iOS the
 * task writes to `partFile` directly.
 */
const pieceFile = `${toFile}.piece.part`;
/**
 * Matches the answers most tests give, 900 bytes with ETag "e1", so a part file of 900 bytes
 * counts as whole and a shorter one has its rest asked for.
 */
const resume = { contentLength: 900, validator: { etag: '"e1"', lastModified: undefined } };

type Platform = 'ios' | 'android';

/**
 * Resets the fake before building the file system, so a test must call this before it puts files
 * or leftover tasks in place.
 */
function phone(platform: Platform, taskEnded?: (id: string) => void): FileSystem {
  fake.reset(platform);
  return createPhoneFileSystem({
    baseDirectory: base,
    mkdirOptions: {},
    continueWith: platform === 'android' ? 'ranges' : 'resumeData',
    taskEnded,
  });
}

/**
 * A timer callback runs only after the pending promise callbacks, and the mocks resolve at once,
 * so one turn carries a chain of awaits through. It needs real timers; under Jest's fake ones it
 * would not settle by itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `download` returns its job at once but creates the task later, hence the flush. The task
 * returned is the newest in the fake, which is this job's own only if the attempt created one
 * rather than taking up an older task.
 */
async function started(fs: FileSystem, options: Partial<DownloadOptions> = {}) {
  const job = fs.download({ fromUrl: 'https://cdn/v.mp4', toFile, ...options });
  await flush();
  return { job, task: fake.tasks.at(-1) as FakeTask };
}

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
  const fs = phone('ios');
  const settings = library.setConfig.mock.calls.at(-1)?.[0];
  expect(settings).toMatchObject({ showNotificationsEnabled: true, progressMinBytes: 65536 });
  expect(settings.notificationsGrouping.texts.downloadProgress).toBe('Downloading… {progress}%');
  // An old copy of 10 bytes, whose size shows below that the file is untouched until the task
  // finishes.
  fake.written.set(toFile, 10);
  const onBegin = jest.fn(() => Promise.resolve());
  const onProgress = jest.fn();
  const onBytes = jest.fn();
  const { job, task } = await started(fs, {
    onBegin,
    onProgress,
    onBytes,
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
  // The running totals are 45, 90, 135 and 900 bytes, or 5, 10, 15 and 100 percent. With a divider
  // of 10 the first is reported, 90 is skipped as only 5 points further, and 135 is reported as 10
  // points past the last report.
  task.answer(900, { ETag: '"e1"' }).receive(45).receive(45).receive(45).receive(765);
  expect(onBegin).toHaveBeenCalledWith({
    jobId: job.jobId,
    statusCode: 200,
    contentLength: 900,
    resumedFrom: 0,
    validator: { etag: '"e1"', lastModified: undefined },
  });
  expect(onProgress.mock.calls.map(([report]) => report.bytesWritten)).toEqual([45, 135, 900]);
  // Every report is a sign of life, those between the percent steps too.
  expect(onBytes).toHaveBeenCalledTimes(4);
  expect(fake.written.get(toFile)).toBe(10);
  task.finish();
  expect(await job.promise).toEqual({ jobId: job.jobId, statusCode: 200, bytesWritten: 900 });
  expect(fake.written.get(toFile)).toBe(900);
  expect(fake.written.has(partFile)).toBe(false);
});

it('on iOS a stop pauses the task, and the next attempt resumes it from its resume data', async () => {
  const fs = phone('ios');
  const { job, task } = await started(fs);
  task.answer(900, { ETag: '"e1"' }).receive(300);
  fs.stopDownload(job.jobId);
  await expect(job.promise).rejects.toThrow('aborted');
  const again = fs.download({ fromUrl: 'https://cdn/v.mp4', toFile, resume });
  await flush();
  // Still one creation: the second download took up the paused task, so the 600 bytes below add to
  // the 300 it already had.
  expect(library.createDownloadTask).toHaveBeenCalledTimes(1);
  expect(task.calls).toEqual(['start', 'pause', 'resume']);
  task.receive(600).finish();
  expect(await again.promise).toMatchObject({ statusCode: 200, bytesWritten: 900 });
});

describe('on Android a broken transfer goes on in a piece of its own', () => {
  const cutAt300 = async (fs: FileSystem, how: 'fail' | 'stop') => {
    const { job, task } = await started(fs);
    expect(task.destination).toBe(pieceFile);
    // `file` names the part file relative to the base directory, and `held` is the number of bytes
    // it had when this piece began, which is where the piece belongs in the file.
    expect(task.metadata).toEqual({ file: 'downloads/4/video.mp4.part', held: 0 });
    task.answer(900, { ETag: '"e1"' }).receive(300);
    // -1 is no HTTP status, so the attempt rejects; a code such as 404 would instead resolve with
    // that status, as a later test shows.
    if (how === 'fail') task.fail('Software caused connection abort', -1);
    else fs.stopDownload(job.jobId);
    await expect(job.promise).rejects.toThrow();
    // Lets work still queued after the rejection run before the size of the part file is read.
    await flush();
    expect(fake.written.get(partFile)).toBe(300);
    return task;
  };

  // The columns are the title, the answer's headers, the bytes that answer brings and what
  // `onBegin` must be told. In the first row 300 held and 600 new make 900; in the second all 900
  // come anew and the 300 are dropped.
  it.each([
    [
      'a 206 from the first missing byte is appended',
      { 'Content-Range': 'bytes 300-899/900', ETag: '"e1"' },
      600,
      { statusCode: 206, resumedFrom: 300 },
    ],
    ['a 200 starts the file over', { ETag: '"e2"' }, 900, { statusCode: 200, resumedFrom: 0 }],
  ])('%s', async (_, headers, bytes, begin) => {
    const fs = phone('android');
    await cutAt300(fs, 'fail');
    const onBegin = jest.fn(() => Promise.resolve());
    const { job, task } = await started(fs, { resume, onBegin });
    // Byte positions count from 0, so with 300 bytes held the first missing one is number 300.
    // If-Range makes a server whose copy has changed send the whole file instead of a range.
    expect(task.requestHeaders).toEqual({ Range: 'bytes=300-', 'If-Range': '"e1"' });
    expect(task.metadata).toEqual({ file: 'downloads/4/video.mp4.part', held: 300 });
    task.answer(bytes, headers).receive(bytes).finish();
    // The result says 200 in both rows, even where `onBegin` was told 206, so callers cannot tell
    // a continued transfer by the result's status.
    expect(await job.promise).toMatchObject({ statusCode: 200, bytesWritten: 900 });
    expect(onBegin).toHaveBeenCalledWith(expect.objectContaining({ contentLength: 900, ...begin }));
    expect(fake.written.get(toFile)).toBe(900);
    // The file is the sole entry left, so neither the part nor the piece stays behind to be
    // mistaken for held bytes.
    expect([...fake.written.keys()]).toEqual([toFile]);
  });

  it('a stop keeps what the piece held, and an answer of another copy is asked for whole', async () => {
    const fs = phone('android');
    const first = await cutAt300(fs, 'stop');
    // The pause comes before the stop, and the 300 bytes received by then have been checked to be
    // in the part file.
    expect(first.calls).toEqual(['start', 'pause', 'stop']);
    const { job, task } = await started(fs, { resume });
    // The range fits the 300 bytes held, but the ETag and the total of 1000 belong to another
    // copy. Appending these 700 bytes would give a file of the right length mixed from two copies.
    task.answer(700, { 'Content-Range': 'bytes 300-999/1000', ETag: '"e3"' });
    await flush();
    const whole = fake.tasks.at(-1) as FakeTask;
    expect(task.calls).toEqual(['start', 'stop']);
    // No Range header this time, so the second task asks for the file from its first byte.
    expect(whole.requestHeaders).toEqual({});
    whole.answer(1000, { ETag: '"e3"' }).receive(1000).finish();
    expect(await job.promise).toMatchObject({ statusCode: 200, bytesWritten: 1000 });
  });

  it('a stop before the answer keeps what the part held', async () => {
    const fs = phone('android');
    await cutAt300(fs, 'fail');
    const { job } = await started(fs, { resume });
    // The second task has had no answer and its piece is empty, so the part must keep its 300
    // bytes rather than be replaced by nothing.
    fs.stopDownload(job.jobId);
    await expect(job.promise).rejects.toThrow('aborted');
    await flush();
    expect(fake.written.get(partFile)).toBe(300);
  });

  it('an answer that stops short is no whole file: the next attempt asks for the rest', async () => {
    const fs = phone('android');
    const { job, task } = await started(fs);
    // The task reports success with 500 of the 900 announced bytes, so the length has to be
    // compared before the file is put in place. The 500 are kept, and the next request starts at
    // byte 500.
    task.answer(900, { ETag: '"e1"' }).receive(500).finish();
    await expect(job.promise).rejects.toThrow('connection was lost');
    expect(fake.written.get(partFile)).toBe(500);
    const { task: rest } = await started(fs, { resume });
    expect(rest.requestHeaders).toMatchObject({ Range: 'bytes=500-' });
  });
});

it('a resumed task that brings nothing is let go, and the next attempt starts a new one', async () => {
  const fs = phone('ios');
  const { job, task } = await started(fs);
  task.answer(900).receive(300);
  fs.stopDownload(job.jobId);
  await expect(job.promise).rejects.toThrow();
  const stalled = fs.download({ fromUrl: 'https://cdn/v.mp4', toFile, resume });
  await flush();
  // The first stop paused the task to keep its resume data. This one follows a resume that brought
  // no bytes, so the task is stopped for good; pausing it again could leave later attempts stuck
  // on it.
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
  task.answer(100).receive(40);
  // The 40 bytes received are the body of the error answer, not of the file, so nothing may remain
  // on disk, and the job resolves with the status instead of rejecting.
  task.fail(`HTTP error: ${code}`, code);
  expect(await job.promise).toMatchObject(result);
  expect(fake.written.size).toBe(0);
});

it('a lost connection fails the attempt, and the forgotten task is not taken up again', async () => {
  const fs = phone('ios');
  const { job, task } = await started(fs);
  task.answer(900).receive(300).fail();
  await expect(job.promise).rejects.toThrow('connection was lost');
  // Even with a resume point given, the failed task is not reused, so a second one is created.
  await started(fs, { resume });
  expect(library.createDownloadTask).toHaveBeenCalledTimes(2);
});

it('a head the caller refuses stops the task and fails with the refusal', async () => {
  const fs = phone('android');
  const { job, task } = await started(fs, { onBegin: () => Promise.reject(new Error('no room')) });
  task.answer(900);
  await expect(job.promise).rejects.toThrow('no room');
  // There is no pause here, unlike a stop by the caller: the head was refused before any byte
  // came, so there is nothing to keep.
  expect(task.calls).toEqual(['start', 'stop']);
  expect(await fs.storageSpace()).toEqual({ free: 5000 });
});

describe('after a restart', () => {
  it('takes up a task still running in the background instead of starting a second one', async () => {
    const ended = jest.fn();
    const fs = phone('ios', ended);
    // The task is left after the file system was built and must still be found, so leftover tasks
    // cannot be looked up at construction alone.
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

  // Both rows have 900 bytes in the part file, equal to the resume point's length. The first also
  // has a finished task; in the second the length alone must show that the file is whole.
  it.each([
    [
      'a task that finished',
      () => fake.leaveTask(partFile, 'DONE', { file: 'downloads/4/video.mp4.part' }, 900),
    ],
    ['a whole part file that no task was there to report', () => undefined],
  ])('puts in place what %s left, without asking again', async (_, leave) => {
    const fs = phone('ios');
    fake.written.set(partFile, 900);
    leave();
    const job = fs.download({ fromUrl: 'https://cdn/v.mp4', toFile, resume });
    expect(await job.promise).toMatchObject({ statusCode: 200, bytesWritten: 900 });
    expect(library.createDownloadTask).not.toHaveBeenCalled();
    expect(fake.written.get(toFile)).toBe(900);
  });

  it('on Android takes up a running piece, and stops a paused one that would go on wrong', async () => {
    const fs = phone('android');
    // Has to equal the running task's `held`: its piece continues from byte 300, so it fits only
    // behind a part of exactly that length.
    fake.written.set(partFile, 300);
    const running = fake.leaveTask(pieceFile, 'DOWNLOADING', {
      file: 'downloads/4/video.mp4.part',
      held: 300,
    });
    // Belongs to another file than the one downloaded below, yet it must be stopped as well.
    const paused = fake.leaveTask(`${base}/downloads/5/video.mp4.piece.part`, 'PAUSED', {
      file: 'downloads/5/video.mp4.part',
      held: 100,
    });
    const job = fs.download({ fromUrl: 'https://cdn/v.mp4', toFile, resume });
    await flush();
    expect(library.createDownloadTask).not.toHaveBeenCalled();
    expect(paused.calls).toEqual(['stop']);
    // No answer is played, as the task was already under way when taken up; the 300 bytes held and
    // these 600 make the 900.
    running.receive(600).finish();
    expect(await job.promise).toMatchObject({ statusCode: 200, bytesWritten: 900 });
    expect(fake.written.get(toFile)).toBe(900);
  });

  it.each<Platform>(['ios', 'android'])(
    'on %s stops the tasks for files no download record names, and leaves the others',
    async (platform) => {
      const fs = phone(platform);
      const named = fake.leaveTask(partFile, 'DOWNLOADING', {
        file: 'downloads/4/video.mp4.part',
        held: 0,
      });
      const unnamed = fake.leaveTask(`${base}/downloads/9/video.mp4.part`, 'DOWNLOADING', {
        file: 'downloads/9/video.mp4.part',
        held: 0,
      });
      // The list names the finished files while the tasks name part files, so the two have to be
      // matched across the suffix. The preview has no task, which must not matter.
      await fs.stopTransfersExcept([toFile, `${base}/downloads/4/preview.jpg`]);
      expect(unnamed.calls).toEqual(['stop']);
      expect(named.calls).toEqual([]);
      // The task that was spared can still be taken up: this attempt continues it and creates
      // none.
      await started(fs, { resume });
      expect(library.createDownloadTask).not.toHaveBeenCalled();
    },
  );

  it('stops tasks no one asks to continue, and a kept task whose file is removed', async () => {
    const fs = phone('ios');
    // Without metadata nothing ties this task to a file, so no download could ever claim it.
    const stray = fake.leaveTask('/elsewhere', 'DOWNLOADING', {});
    const other = `${base}/downloads/5/video.mp4.part`;
    const paused = fake.leaveTask(other, 'PAUSED', { file: 'downloads/5/video.mp4.part' });
    const replaced = fake.leaveTask(partFile, 'PAUSED', { file: 'downloads/4/video.mp4.part' });
    // Started without a resume point, so the paused task for the same file is of no use: it is
    // stopped and a new one created.
    await started(fs);
    expect(stray.calls).toEqual(['stop']);
    expect(replaced.calls).toEqual(['stop']);
    expect(library.createDownloadTask).toHaveBeenCalledTimes(1);
    // Removes the directory, not the file itself, so a kept task has to be found by the path its
    // file lies under.
    await fs.unlink(`${base}/downloads/5`);
    expect(paused.calls).toEqual(['stop']);
  });
});
