import type { Splash } from './splash.types';

/**
 * The element of index.html that draws the app's bars (header and tab bar) until the app draws
 * its own over them (scripts/firstPage.ts writes it); it is the browser's launch screen.
 */
export const launchShellId = 'launch-shell';

export const splash: Splash = {
  keep: () => undefined,
  hide: () => document.getElementById(launchShellId)?.remove(),
};
