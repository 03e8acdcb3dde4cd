// Files and transfers on phones: react-native-fs keeps the files (directories excluded from the
// iOS backup, sizes, free space), the background downloader moves the bytes, so that a transfer
// goes on while the app is in the background or gone. How a broken transfer goes on differs:
// iOS resumes the downloader's task from its resume data (resumeDataTransfers.ts), Android asks
// for the rest in a piece of its own (rangeTransfers.ts).
import {
  exists,
  getFSInfo,
  mkdir,
  moveFile,
  readDir,
  stat,
  unlink,
  type MkdirOptionsT,
} from '@dr.pogodin/react-native-fs';
import { setConfig } from '@kesha-antonov/react-native-background-downloader';
import { File, FileMode } from 'expo-file-system';

import { t } from '@/config/i18n';

import { partSuffix, pieceOf, type PhoneTransfersOptions } from './downloaderTasks';
import type { FileSystem } from './fileSystem.types';
import { createRangeTransfers } from './rangeTransfers';
import { createResumeDataTransfers } from './resumeDataTransfers';

export type PhoneFileSystemOptions = {
  readonly baseDirectory: string;
  readonly mkdirOptions: MkdirOptionsT;
  readonly continueWith: 'resumeData' | 'ranges';
  /** Told when a transfer's task has ended (iOS: its background session's handler is due). */
  readonly taskEnded?: (taskId: string) => void;
};

// Progress at most once a second, and at least every 64 KiB while bytes flow, so that a slow
// transfer of a long video still gives signs of life between whole percents.
const progressInterval = 1000;
const progressMinBytes = 64 * 1024;

async function sizeOf(path: string): Promise<number> {
  if (!(await exists(path))) return 0;
  const found = await stat(path);
  if (!found.isDirectory()) return Number(found.size);
  const items = await readDir(path);
  const sizes = await Promise.all(items.map((item) => sizeOf(item.path)));
  return sizes.reduce((sum, size) => sum + size, 0);
}

async function replace(partFile: string, toFile: string): Promise<void> {
  if (await exists(toFile)) await unlink(toFile);
  await moveFile(partFile, toFile);
}

const unlinkIfThere = (path: string): Promise<void> =>
  exists(path).then((found) => (found ? unlink(path) : undefined));

// Bytes are copied a few megabytes at a time, the app's other work going on between them.
const chunkBytes = 4 * 1024 * 1024;

async function append(from: string, to: string): Promise<void> {
  const source = new File(`file://${from}`).open(FileMode.ReadOnly);
  try {
    const target = new File(`file://${to}`).open(FileMode.Append);
    try {
      for (;;) {
        const bytes = source.readBytes(chunkBytes);
        if (bytes.length === 0) return;
        target.writeBytes(bytes);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    } finally {
      target.close();
    }
  } finally {
    source.close();
  }
}

export function createPhoneFileSystem({
  baseDirectory,
  mkdirOptions,
  continueWith,
  taskEnded,
}: PhoneFileSystemOptions): FileSystem {
  setConfig({
    progressInterval,
    progressMinBytes,
    showNotificationsEnabled: true,
    notificationsGrouping: {
      enabled: false,
      texts: {
        downloadTitle: t('downloads:notification:title'),
        downloadStarting: t('downloads:notification:starting'),
        downloadProgress: t('downloads:notification:progress', { progress: '{progress}' }),
        downloadPaused: t('downloads:notification:paused'),
        downloadFinished: t('downloads:notification:finished'),
      },
    },
  });
  const needs: PhoneTransfersOptions = {
    baseDirectory,
    replace,
    sizeOf,
    unlink: unlinkIfThere,
    taskEnded,
  };
  const transfers =
    continueWith === 'ranges'
      ? createRangeTransfers({ ...needs, append })
      : createResumeDataTransfers(needs);
  return {
    baseDirectory,
    mkDir: (path) => mkdir(path, mkdirOptions),
    exists: (path) => exists(path),
    readDir: (path) =>
      exists(path).then((found) =>
        found ? readDir(path).then((items) => items.map((item) => item.name)) : [],
      ),
    // A task still kept for the file stops too, or it would write the file again.
    unlink: (path) => transfers.forgetUnder(path).then(() => unlink(path)),
    sizeOf,
    partialLength: (toFile) => sizeOf(`${toFile}${partSuffix}`),
    discardPartial: (toFile) =>
      transfers
        .forgetUnder(toFile)
        .then(() => unlinkIfThere(`${toFile}${partSuffix}`))
        .then(() => unlinkIfThere(pieceOf(`${toFile}${partSuffix}`))),
    isPartial: (name) => name.endsWith(partSuffix),
    download: transfers.download,
    stopDownload: transfers.stopDownload,
    stopTransfersExcept: transfers.stopExcept,
    storageSpace: () => getFSInfo().then(({ freeSpace }) => ({ free: freeSpace })),
    isOutOfSpace: (cause) =>
      cause instanceof Error &&
      /ENOSPC|No space left|NSFileWriteOutOfSpaceError|isn.t enough space/i.test(cause.message),
    keepStoredFiles: () => Promise.resolve(),
  };
}
