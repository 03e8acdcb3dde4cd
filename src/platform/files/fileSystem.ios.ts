// iOS keeps downloads in the private Library directory, out of the device's backup.
import { LibraryDirectoryPath } from '@dr.pogodin/react-native-fs';

import type { FileSystem } from './fileSystem.types';
import { createPhoneFileSystem } from './rnfsFileSystem';

function libraryDirectory(): string {
  if (LibraryDirectoryPath === undefined) throw new Error('no Library directory on this device');
  return LibraryDirectoryPath;
}

export const fileSystem: FileSystem = createPhoneFileSystem({
  baseDirectory: libraryDirectory(),
  mkdirOptions: { NSURLIsExcludedFromBackupKey: true },
});
