import type { LaunchTab } from './launchTab.types';

// A phone's launch screen is the system's picture: it takes no taps.
export const launchTab: LaunchTab = { take: () => undefined, takeLate: () => undefined };
