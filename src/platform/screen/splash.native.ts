/*
 * Holds and releases the launch screen; rejections are swallowed because callers get no promise.
 */
import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';

import type { Splash } from './splash.types';

export const splash: Splash = {
  keep: () => {
    preventAutoHideAsync().catch(() => undefined);
  },
  hide: () => {
    hideAsync().catch(() => undefined);
  },
};
