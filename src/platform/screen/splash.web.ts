import type { Splash } from './splash.types';
import { takeShellDown } from '../webView/browser/launchShell';

// The browser's launch screen is index.html's drawing of the app's bars, under the app until it
// draws its own over them.
export const splash: Splash = {
  keep: () => undefined,
  hide: takeShellDown,
};
