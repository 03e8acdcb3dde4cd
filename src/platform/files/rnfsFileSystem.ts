// Files and background transfers on phones, over react-native-fs: it gives job ids, progress,
// background transfers, the HTTP status and bytes written, stop by job id, and directories
// excluded from the iOS backup. A transfer writes beside its file and replaces the file once
// whole. Only iOS continues a broken transfer (from the resume data it keeps); on Android the
// library always writes the whole file, so a new attempt starts over.
import {
  downloadFile,
  exists,
  getFSInfo,
  mkdir,
  moveFile,
  readDir,
  resumeDownload,
  stat,
  stopDownload,
  unlink,
  type MkdirOptionsT,
} from '@dr.pogodin/react-native-fs';

import type { DownloadOptions, FileSystem } from './fileSystem.types';
import { validatorOf } from './rangeAnswer';

export type PhoneFileSystemOptions = {
  readonly baseDirectory: string;
  readonly mkdirOptions: MkdirOptionsT;
  /** Told when a job has ended, however it ended (iOS: its background session's handler is due). */
  readonly jobEnded?: (jobId: number) => void;
};

const partSuffix = '.part';

// The library caps a background transfer at one hour unless told otherwise; a long video on a
// slow line may take longer. The download manager's watchdog ends a transfer that stalls.
const noCap = 7 * 24 * 60 * 60 * 1000;

function headerReader(headers: Readonly<Record<string, string>>) {
  const lower = new Map(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return { get: (name: string) => lower.get(name.toLowerCase()) ?? null };
}

async function sizeOf(path: string): Promise<number> {
  if (!(await exists(path))) return 0;
  const found = await stat(path);
  if (!found.isDirectory()) return Number(found.size);
  const items = await readDir(path);
  const sizes = await Promise.all(items.map((item) => sizeOf(item.path)));
  return sizes.reduce((sum, size) => sum + size, 0);
}

type PhoneJob = {
  readonly jobId: number;
  readonly promise: Promise<{ jobId: number; statusCode: number; bytesWritten: number }>;
  /** Set when onBegin refused the answer. */
  readonly refusal: { cause?: unknown };
};

// Jobs iOS handed back as resumable, by the file they write, and what ends each job's attempt.
const resumableJobs = new Map<string, PhoneJob>();
const attempts = new Map<number, (cause: Error) => void>();

function startJob(
  fromUrl: string,
  partFile: string,
  onBegin: DownloadOptions['onBegin'],
  onProgress: DownloadOptions['onProgress'],
  progressDivider: number,
): PhoneJob {
  const refusal: { cause?: unknown } = {};
  const job: PhoneJob = {
    refusal,
    ...downloadFile({
      fromUrl,
      toFile: partFile,
      background: true,
      backgroundTimeout: noCap,
      readTimeout: 60_000,
      progressDivider,
      begin: ({ jobId, statusCode, contentLength, headers }) => {
        onBegin?.({
          jobId,
          statusCode,
          contentLength: contentLength > 0 ? contentLength : -1,
          resumedFrom: 0,
          validator: validatorOf(headerReader(headers)),
        }).catch((cause: unknown) => {
          refusal.cause = cause;
          stopDownload(jobId);
        });
      },
      progress: onProgress
        ? ({ jobId, contentLength, bytesWritten }) =>
            onProgress({ jobId, contentLength, bytesWritten })
        : undefined,
      // ios/Downloader.mm (URLSession:task:didCompleteWithError:) calls only this callback when
      // iOS hands back resume data, and never settles the job's promise. The attempt ends as the
      // lost connection it is, and the job is kept for the next attempt to resume.
      resumable: () => {
        resumableJobs.set(partFile, job);
        attempts.get(job.jobId)?.(new Error('The network connection was lost.'));
      },
    }),
  };
  return job;
}

export function createPhoneFileSystem({
  baseDirectory,
  mkdirOptions,
  jobEnded,
}: PhoneFileSystemOptions): FileSystem {
  return {
    baseDirectory,
    mkDir: (path) => mkdir(path, mkdirOptions),
    exists: (path) => exists(path),
    readDir: (path) =>
      exists(path).then((found) =>
        found ? readDir(path).then((items) => items.map((item) => item.name)) : [],
      ),
    unlink: (path) => unlink(path),
    sizeOf,
    partialLength: () => Promise.resolve(0),
    discardPartial: (toFile) =>
      exists(`${toFile}${partSuffix}`).then((found) =>
        found ? unlink(`${toFile}${partSuffix}`) : undefined,
      ),
    isPartial: (name) => name.endsWith(partSuffix),
    download({ fromUrl, toFile, resume, onBegin, onProgress, progressDivider = 0 }) {
      const partFile = `${toFile}${partSuffix}`;
      const held = resume === undefined ? undefined : resumableJobs.get(partFile);
      resumableJobs.delete(partFile);
      const job = held ?? startJob(fromUrl, partFile, onBegin, onProgress, progressDivider);
      // iOS continues a job it handed back as resumable from its resume data, under the same id.
      if (held !== undefined) resumeDownload(held.jobId);
      const early = new Promise<never>((_, reject) => attempts.set(job.jobId, reject));
      const finished = job.promise.then(async ({ jobId, statusCode, bytesWritten }) => {
        if (job.refusal.cause !== undefined) throw job.refusal.cause;
        if (statusCode < 200 || statusCode > 299) {
          await unlink(partFile).catch(() => undefined);
          return { jobId, statusCode, bytesWritten: 0 };
        }
        if (await exists(toFile)) await unlink(toFile);
        await moveFile(partFile, toFile);
        return { jobId, statusCode, bytesWritten };
      });
      finished.catch(() => undefined);
      const promise = Promise.race([finished, early])
        .catch((cause: unknown) => {
          throw job.refusal.cause ?? cause;
        })
        .finally(() => {
          attempts.delete(job.jobId);
          jobEnded?.(job.jobId);
        });
      return { jobId: job.jobId, promise };
    },
    stopDownload: (jobId) => stopDownload(jobId),
    storageSpace: () => getFSInfo().then(({ freeSpace }) => ({ free: freeSpace })),
    isOutOfSpace: (cause) =>
      cause instanceof Error &&
      /ENOSPC|No space left|NSFileWriteOutOfSpaceError/i.test(cause.message),
    keepStoredFiles: () => Promise.resolve(),
  };
}
