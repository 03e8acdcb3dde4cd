import type { AllowTurning, LockToPortrait } from './orientation.types';

// A browser window is shaped by its viewer; there is no orientation to lock or unlock.
export const lockToPortrait: LockToPortrait = () => undefined;
export const allowTurning: AllowTurning = () => undefined;
