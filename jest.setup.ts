// The libraries' own jest mocks for the native services the app wraps.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import * as fc from 'fast-check';

import { isDesignedWarning } from '@/app/designedWarnings';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Screens are drawn inside a safe area with the library's fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// react-native-fs needs its native module; tests get the in-memory file system with driven transfers.
jest.mock('@/platform/files/fileSystem', () => ({
  fileSystem: require('@/platform/files/fileSystem.fake').createFakeFileSystem(),
}));
// expo-video ships no jest mock; its hook and view come from the fake beside the phone player.
jest.mock('expo-video', () => jest.requireActual('@/platform/player/expoVideo.fake'));
// expo-notifications takes jest for Expo Go and warns about push on import; the app only posts
// local notifications, so tests get the three calls it makes.
jest.mock('expo-notifications', () => ({
  scheduleNotificationAsync: jest.fn(() => Promise.resolve('notification')),
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true, status: 'granted' })),
  setNotificationHandler: jest.fn(),
}));
// The navigation warnings that the design causes stay out of the output; every other one shows.
const warn = console.warn;
// Assigned rather than spied on, so that tests restoring their mocks keep the filter.
console.warn = (message?: unknown, ...rest: unknown[]) => {
  if (!isDesignedWarning(message)) warn(message, ...rest);
};

// The run's seed (scripts/jestPropertySeed.js); a failing property prints the seed and path of
// its case.
if (process.env.PROPERTY_SEED !== undefined)
  fc.configureGlobal({ seed: Number(process.env.PROPERTY_SEED) });
