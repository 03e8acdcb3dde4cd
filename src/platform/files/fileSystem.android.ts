// Android keeps downloads in the app's private files directory.
import { DocumentDirectoryPath } from '@dr.pogodin/react-native-fs';

import type { FileSystem } from './fileSystem.types';
import { createPhoneFileSystem } from './phoneFileSystem';

export const fileSystem: FileSystem = createPhoneFileSystem({
  baseDirectory: DocumentDirectoryPath,
  mkdirOptions: {},
  continueWith: 'ranges',
});
