import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import type { AllowTurning, LockToPortrait } from './orientation.types';

export const lockToPortrait: LockToPortrait = () => {
  lockAsync(OrientationLock.PORTRAIT_UP).catch(() => undefined);
};

// Every orientation the app declares (upside down only where the device allows it, as on tablets).
export const allowTurning: AllowTurning = () => {
  lockAsync(OrientationLock.DEFAULT).catch(() => undefined);
};
