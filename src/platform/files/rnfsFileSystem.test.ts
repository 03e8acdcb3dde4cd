// How the phone file system drives react-native-fs.
import * as RNFS from '@dr.pogodin/react-native-fs';

import type { FileSystem } from './fileSystem.types';

// Jest hoists this call above the imports, so the file system modules load against these stubs. By
// default each path exists, so a finished transfer unlinks its target before the move.
// downloadFile has no default result, so each test that starts a job must queue one first. Nothing
// here clears the call records between tests, which is why options are read from the last call.
jest.mock('@dr.pogodin/react-native-fs', () => ({
  LibraryDirectoryPath: '/var/app/Library',
  DocumentDirectoryPath: '/data/user/0/app/files',
  mkdir: jest.fn(() => Promise.resolve()),
  exists: jest.fn(() => Promise.resolve(true)),
  readDir: jest.fn(() => Promise.resolve([])),
  unlink: jest.fn(() => Promise.resolve()),
  stopDownload: jest.fn(),
  downloadFile: jest.fn(),
  moveFile: jest.fn(() => Promise.resolve()),
  getFSInfo: jest.fn(() => Promise.resolve({ freeSpace: 5000, totalSpace: 9000 })),
  stat: jest.fn(),
  completeHandlerIOS: jest.fn(),
  resumeDownload: jest.fn(),
}));

const downloadFile = RNFS.downloadFile as jest.Mock;
const mkdir = RNFS.mkdir as jest.Mock;

/**
 * Each platform's module is loaded by its full name, so one run covers both, whichever one
 * './fileSystem' would resolve to.
 */
const ios = (): FileSystem => jest.requireActual('./fileSystem.ios').fileSystem;
const android = (): FileSystem => jest.requireActual('./fileSystem.android').fileSystem;

// Only iOS passes the key that keeps a directory out of the backup; Android gets empty options.
it.each([
  ['iOS', ios, '/var/app/Library', { NSURLIsExcludedFromBackupKey: true }],
  ['Android', android, '/data/user/0/app/files', {}],
])(
  'on %s keeps files in the private directory and makes directories',
  async (_, fs, base, options) => {
    expect(fs().baseDirectory).toBe(base);
    await fs().mkDir(`${base}/downloads/4`);
    expect(mkdir).toHaveBeenLastCalledWith(`${base}/downloads/4`, options);
  },
);

it('transfers in the background beside the file, with no hour cap, and replaces the file once whole', async () => {
  downloadFile.mockReturnValueOnce({
    jobId: 7,
    promise: Promise.resolve({ jobId: 7, statusCode: 200, bytesWritten: 42 }),
  });
  (RNFS.exists as jest.Mock).mockResolvedValueOnce(true);
  const onProgress = jest.fn();
  const job = ios().download({
    fromUrl: 'https://cdn/v.mp4',
    toFile: '/x/video.mp4',
    onProgress,
    progressDivider: 1,
  });
  // download() calls downloadFile before it returns, so the options can be read without awaiting
  // anything.
  const options = downloadFile.mock.calls.at(-1)[0];
  expect(options).toMatchObject({
    fromUrl: 'https://cdn/v.mp4',
    toFile: '/x/video.mp4.part',
    background: true,
    progressDivider: 1,
  });
  // The cap must be passed explicitly, since the library's own would end a long transfer after an
  // hour. The bound here is one day, 86,400,000 ms; the code passes seven.
  expect(options.backgroundTimeout).toBeGreaterThan(24 * 60 * 60 * 1000);
  options.progress({ jobId: 7, contentLength: 100, bytesWritten: 10 });
  expect(onProgress).toHaveBeenCalledWith({ jobId: 7, contentLength: 100, bytesWritten: 10 });
  expect(job.jobId).toBe(7);
  // The promise resolves only after the old file is unlinked and the part file moved, so both
  // calls can be checked right after this await.
  expect(await job.promise).toEqual({ jobId: 7, statusCode: 200, bytesWritten: 42 });
  expect(RNFS.unlink).toHaveBeenCalledWith('/x/video.mp4');
  expect(RNFS.moveFile).toHaveBeenCalledWith('/x/video.mp4.part', '/x/video.mp4');

  // With no onProgress and no divider given, the divider falls to 0 and no progress wrapper is
  // passed. A rejected job reaches the caller with its own error.
  downloadFile.mockReturnValueOnce({ jobId: 8, promise: Promise.reject(new Error('offline')) });
  const quiet = ios().download({ fromUrl: 'https://cdn/p.jpg', toFile: '/x/preview.jpg' });
  expect(downloadFile.mock.calls.at(-1)[0]).toMatchObject({
    progressDivider: 0,
    progress: undefined,
  });
  await expect(quiet.promise).rejects.toThrow('offline');

  ios().stopDownload(8);
  expect(RNFS.stopDownload).toHaveBeenCalledWith(8);
});

it('ends a transfer that iOS hands back as resumable, and the next attempt resumes that job', async () => {
  // ios/Downloader.mm, URLSession:task:didCompleteWithError: with resume data calls only the
  // resumable callback; the job's promise stays pending until the job is resumed and ends.
  let finish!: (result: object) => void;
  // The promise stays pending until finish is called, so only the resumable callback can end the
  // first attempt.
  downloadFile.mockReturnValueOnce({
    jobId: 9,
    promise: new Promise((resolve) => (finish = resolve)),
  });
  const fs = ios();
  const job = fs.download({ fromUrl: 'https://cdn/v.mp4', toFile: '/x/video.mp4' });
  // Keeps the job under '/x/video.mp4.part' and rejects the attempt through the reject function
  // that download() stored under id 9. It must therefore come after download() has returned.
  downloadFile.mock.calls.at(-1)[0].resumable({ jobId: 9 });
  await expect(job.promise).rejects.toThrow('connection was lost');
  // ReactNativeFs.mm (completeHandlerIOS): the background session's handler is called.
  expect(RNFS.completeHandlerIOS).toHaveBeenCalledWith(9);

  // The count is taken before the second attempt, so an unchanged count proves that no new job was
  // started.
  const calls = downloadFile.mock.calls.length;
  // Two things lead back to job 9: the same toFile, which gives the same key, and a `resume` that
  // is not undefined. Without `resume` the kept job is dropped and a new download starts.
  const again = fs.download({
    fromUrl: 'https://cdn/v.mp4',
    toFile: '/x/video.mp4',
    resume: { contentLength: 90, validator: { etag: undefined, lastModified: undefined } },
  });
  expect(again.jobId).toBe(9);
  expect(RNFS.resumeDownload).toHaveBeenCalledWith(9);
  expect(downloadFile.mock.calls.length).toBe(calls);
  // The resumed attempt waits on job 9's original promise, so settling that promise ends it.
  finish({ jobId: 9, statusCode: 200, bytesWritten: 90 });
  expect(await again.promise).toEqual({ jobId: 9, statusCode: 200, bytesWritten: 90 });
});

it('tells the answer before writing, and a refusal stops the transfer', async () => {
  let finish!: (result: object) => void;
  downloadFile.mockReturnValueOnce({
    jobId: 10,
    promise: new Promise((resolve) => (finish = resolve)),
  });
  const onBegin = jest.fn(() => Promise.reject(new Error('no room')));
  const job = android().download({ fromUrl: 'https://cdn/v.mp4', toFile: '/x/v.mp4', onBegin });
  // The begin callback is where the answer is first known. Its headers go through a reader that
  // ignores case, and resumedFrom is 0 because a phone job reports no held bytes.
  downloadFile.mock.calls.at(-1)[0].begin({
    jobId: 10,
    statusCode: 200,
    contentLength: 900,
    headers: { ETag: '"e"' },
  });
  expect(onBegin).toHaveBeenCalledWith({
    jobId: 10,
    statusCode: 200,
    contentLength: 900,
    resumedFrom: 0,
    validator: { etag: '"e"', lastModified: undefined },
  });
  // One microtask turn lets the catch on onBegin's promise run, which records the cause and then
  // stops the job.
  await Promise.resolve();
  expect(RNFS.stopDownload).toHaveBeenCalledWith(10);
  // The job itself ends with a 200, yet the recorded refusal is checked before the status, so the
  // attempt fails with 'no room' and nothing is moved.
  finish({ jobId: 10, statusCode: 200, bytesWritten: 0 });
  await expect(job.promise).rejects.toThrow('no room');
  expect(await android().storageSpace()).toEqual({ free: 5000 });
});

// The first call relies on the default exists, which gives true. In the second, exists gives
// false, so the empty list comes back without reading the directory.
it('lists the names in a directory, and none for a directory that is not there', async () => {
  (RNFS.readDir as jest.Mock).mockResolvedValueOnce([
    { name: '101', path: '/var/app/Library/downloads/101' },
    { name: '7', path: '/var/app/Library/downloads/7' },
  ]);
  expect(await ios().readDir('/var/app/Library/downloads')).toEqual(['101', '7']);
  (RNFS.exists as jest.Mock).mockResolvedValueOnce(false);
  expect(await android().readDir('/data/user/0/app/files/downloads')).toEqual([]);
});
