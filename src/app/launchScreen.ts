// The launch screen comes down once the app's tabs are drawn, and not before `splashDelay` after
// the root mounted; it does not wait for the first page to load. Taken down earlier, it would
// leave an empty screen until the tabs came.
const splashDelay = 800;

// A start-up that never gets its tabs drawn must not stay hidden behind the launch screen for
// good: the viewer sees what the app shows then. The start-up link is waited for 1.5 s at most and
// drawing the tabs takes a fraction of that, so by 5 s no launch is still on its way.
const longestSplash = 5000;

type LaunchProgress = {
  readonly delayPassed: boolean;
  readonly tabsDrawn: boolean;
  readonly longestPassed: boolean;
};

const comesDown = ({ delayPassed, tabsDrawn, longestPassed }: LaunchProgress): boolean =>
  longestPassed || (delayPassed && tabsDrawn);

export type LaunchScreen = {
  /** Once the root has mounted: the waits begin; the returned function stops them (unmount). */
  readonly start: () => () => void;
  /** The navigation container has drawn the tabs. */
  readonly tabsDrawn: () => void;
};

/** The launch screen of one root, taken down by `hide` once. */
export function holdLaunchScreen(hide: () => void): LaunchScreen {
  let progress: LaunchProgress = { delayPassed: false, tabsDrawn: false, longestPassed: false };
  let down = false;
  const see = (seen: Partial<LaunchProgress>) => {
    if (down) return;
    progress = { ...progress, ...seen };
    if (!comesDown(progress)) return;
    down = true;
    hide();
  };
  return {
    start() {
      const timers = [
        setTimeout(() => see({ delayPassed: true }), splashDelay),
        setTimeout(() => see({ longestPassed: true }), longestSplash),
      ];
      return () => timers.forEach(clearTimeout);
    },
    tabsDrawn: () => see({ tabsDrawn: true }),
  };
}
