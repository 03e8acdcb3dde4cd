// Files and background transfers on phones, over react-native-fs: it gives job ids, progress in
// whole-percent steps, background transfers, the HTTP status and bytes written, stop by job id,
// and directories excluded from the iOS backup.
import {
  downloadFile,
  exists,
  mkdir,
  readDir,
  stopDownload,
  unlink,
  type MkdirOptionsT,
} from '@dr.pogodin/react-native-fs';

import type { FileSystem } from './fileSystem.types';

export type PhoneFileSystemOptions = {
  readonly baseDirectory: string;
  readonly mkdirOptions: MkdirOptionsT;
};

export function createPhoneFileSystem({
  baseDirectory,
  mkdirOptions,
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
    download({ fromUrl, toFile, onProgress, progressDivider = 0 }) {
      const job = downloadFile({
        fromUrl,
        toFile,
        background: true,
        progressDivider,
        progress: onProgress
          ? ({ jobId, contentLength, bytesWritten }) =>
              onProgress({ jobId, contentLength, bytesWritten })
          : undefined,
      });
      return {
        jobId: job.jobId,
        promise: job.promise.then(({ jobId, statusCode, bytesWritten }) => ({
          jobId,
          statusCode,
          bytesWritten,
        })),
      };
    },
    stopDownload: (jobId) => stopDownload(jobId),
  };
}
