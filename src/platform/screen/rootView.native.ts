import type { MountRoot } from './rootView.types';

// The native host starts the registered component by its name.
export const mountRoot: MountRoot = () => undefined;
