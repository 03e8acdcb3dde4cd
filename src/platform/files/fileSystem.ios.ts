// iOS keeps downloads in the private Library directory, out of the device's backup. When a
// transfer's task ends, the completion handler iOS handed over for the background session (see
// plugins/withBackgroundDownloads.js) is called, so that iOS keeps waking the app for the next.
import { LibraryDirectoryPath } from '@dr.pogodin/react-native-fs';
import { completeHandler } from '@kesha-antonov/react-native-background-downloader';

import type { FileSystem } from './fileSystem.types';
import { createPhoneFileSystem } from './phoneFileSystem';

function libraryDirectory(): string {
  if (LibraryDirectoryPath === undefined) throw new Error('no Library directory on this device');
  return LibraryDirectoryPath;
}

export const fileSystem: FileSystem = createPhoneFileSystem({
  baseDirectory: libraryDirectory(),
  mkdirOptions: { NSURLIsExcludedFromBackupKey: true },
  continueWith: 'resumeData',
  taskEnded: (taskId) => {
    void Promise.resolve(completeHandler(taskId)).catch(() => undefined);
  },
});
