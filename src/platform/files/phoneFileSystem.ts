// Files and transfers on phones: react-native-fs keeps the files (directories excluded from the
// iOS backup, sizes, free space), the background downloader moves the bytes (backgroundTransfers.ts),
// so that a transfer goes on while the app is in the background or gone.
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

import { t } from '@/config/i18n';

import { createBackgroundTransfers, partSuffix } from './backgroundTransfers';
import type { FileSystem } from './fileSystem.types';

export type PhoneFileSystemOptions = {
  readonly baseDirectory: string;
  readonly mkdirOptions: MkdirOptionsT;
  /** See BackgroundTransfersOptions. */
  readonly guardResumeWithIfRange: boolean;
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

export function createPhoneFileSystem({
  baseDirectory,
  mkdirOptions,
  guardResumeWithIfRange,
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
  const transfers = createBackgroundTransfers({
    baseDirectory,
    guardResumeWithIfRange,
    replace,
    sizeOf,
    unlink: unlinkIfThere,
    taskEnded,
  });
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
      transfers.forgetUnder(toFile).then(() => unlinkIfThere(`${toFile}${partSuffix}`)),
    isPartial: (name) => name.endsWith(partSuffix),
    download: transfers.download,
    stopDownload: transfers.stopDownload,
    storageSpace: () => getFSInfo().then(({ freeSpace }) => ({ free: freeSpace })),
    isOutOfSpace: (cause) =>
      cause instanceof Error &&
      /ENOSPC|No space left|NSFileWriteOutOfSpaceError|isn.t enough space/i.test(cause.message),
    keepStoredFiles: () => Promise.resolve(),
  };
}
