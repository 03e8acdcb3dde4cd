import type { Splash } from './splash.types';

// A page has no launch screen: the first frame is the app.
export const splash: Splash = { keep: () => undefined, hide: () => undefined };
