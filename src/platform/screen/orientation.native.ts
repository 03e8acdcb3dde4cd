import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import type { LockToPortrait } from './orientation.types';

export const lockToPortrait: LockToPortrait = () => {
  lockAsync(OrientationLock.PORTRAIT_UP).catch(() => undefined);
};
