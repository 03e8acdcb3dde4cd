import type { TabName } from '@/config/tabs';

// The launch screen may draw the app's tab bar and take taps on it before the app is up.
export type LaunchTab = {
  /**
   * The tab last tapped on the launch screen, when the app decides which tab it opens on;
   * undefined when none was tapped.
   */
  readonly take: () => TabName | undefined;
  /**
   * Once the app's own tab bar answers: the tab tapped on the launch screen since `take`, if any,
   * for the app to go to. The launch screen takes no more taps.
   */
  readonly takeLate: () => TabName | undefined;
};
