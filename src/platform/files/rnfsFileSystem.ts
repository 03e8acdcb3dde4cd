// Files and background transfers on phones, over react-native-fs: it gives job ids, progress,
// background transfers, the HTTP status and bytes written, stop by job id, and directories
// excluded from the iOS backup. Its transfers always write the whole file, so here a transfer
// never continues a partial one: it writes beside its file and replaces the file once whole.
import {
  downloadFile,
  exists,
  getFSInfo,
  mkdir,
  moveFile,
  readDir,
  stat,
  stopDownload,
  unlink,
  type MkdirOptionsT,
} from '@dr.pogodin/react-native-fs';

import type { FileSystem } from './fileSystem.types';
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
    download({ fromUrl, toFile, onBegin, onProgress, progressDivider = 0 }) {
      const partFile = `${toFile}${partSuffix}`;
      let refusal: unknown;
      let settleEarly: ((cause: Error) => void) | undefined;
      const early = new Promise<never>((_, reject) => {
        settleEarly = reject;
      });
      const job = downloadFile({
        fromUrl,
        toFile: partFile,
        background: true,
        backgroundTimeout: noCap,
        readTimeout: 60_000,
        progressDivider,
        begin: ({ jobId, statusCode, contentLength, headers }) => {
          const reader = headerReader(headers);
          onBegin?.({
            jobId,
            statusCode,
            contentLength: contentLength > 0 ? contentLength : -1,
            resumedFrom: 0,
            validator: validatorOf(reader),
          }).catch((cause: unknown) => {
            refusal = cause;
            stopDownload(jobId);
          });
        },
        progress: onProgress
          ? ({ jobId, contentLength, bytesWritten }) =>
              onProgress({ jobId, contentLength, bytesWritten })
          : undefined,
        // ios/Downloader.mm (URLSession:task:didCompleteWithError:) calls only this callback when
        // iOS hands back resume data, and never settles the promise; without it, nothing at all.
        // Here that ends the transfer as the lost connection it is.
        resumable: () => {
          settleEarly?.(new Error('The network connection was lost.'));
          stopDownload(job.jobId);
        },
      });
      const finished = job.promise.then(async ({ jobId, statusCode, bytesWritten }) => {
        if (refusal !== undefined) throw refusal;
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
          throw refusal ?? cause;
        })
        .finally(() => jobEnded?.(job.jobId));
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
