// jest only: the phones' launch screen as expo-splash-screen keeps it. `hideAsync` calls the
// native `hide()`, which takes the screen down once and does nothing when it is down already:
// ios/SplashScreenManager.swift `hide()` returns when its loading view is no longer visible, and
// android/.../SplashScreenManager.kt `hide()` only clears `keepSplashScreenOnScreen`. Neither
// fails, early or late. A test reads whether the screen is still up, not how often it was hidden.
import type { Splash } from './splash.types';

let up = true;

export const splash: Splash = {
  keep: () => undefined,
  hide: () => {
    up = false;
  },
};

export const splashShown = (): boolean => up;

/** A new launch: the screen is up again, as the system puts it up at every start. */
export function raiseSplash(): void {
  up = true;
}
