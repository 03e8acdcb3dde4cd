// The libraries' own jest mocks for the native services the app wraps.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// react-native-fs needs its native module; tests get the in-memory file system with driven transfers.
jest.mock('@/platform/fileSystem', () => ({
  fileSystem: require('@/platform/fileSystem.fake').createFakeFileSystem(),
}));
// expo-video ships no jest mock; its hook and view come from the fake beside the phone player.
jest.mock('expo-video', () => jest.requireActual('@/platform/expoVideo.fake'));
