// iOS keeps downloads in the private Library directory, out of the device's backup. When a job
// ends, the completion handler iOS handed over for its background session (see
// plugins/withBackgroundDownloads.js) is called, so that iOS keeps waking the app for the next.
import { completeHandlerIOS, LibraryDirectoryPath } from '@dr.pogodin/react-native-fs';

import type { FileSystem } from './fileSystem.types';
import { createPhoneFileSystem } from './rnfsFileSystem';

function libraryDirectory(): string {
  if (LibraryDirectoryPath === undefined) throw new Error('no Library directory on this device');
  return LibraryDirectoryPath;
}

export const fileSystem: FileSystem = createPhoneFileSystem({
  baseDirectory: libraryDirectory(),
  mkdirOptions: { NSURLIsExcludedFromBackupKey: true },
  jobEnded: completeHandlerIOS,
});
