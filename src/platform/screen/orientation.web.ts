import type { LockToPortrait } from './orientation.types';

// A browser window is shaped by its viewer; there is no orientation to lock.
export const lockToPortrait: LockToPortrait = () => undefined;
