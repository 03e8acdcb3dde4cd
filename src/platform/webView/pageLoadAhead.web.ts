/*
 * Passes a visit's address to `start` on what `loadsAhead()` returns.
 */
import { loadsAhead } from './browser/loadsAhead';
import type { StartPageLoad } from './pageLoadAhead.types';

export const startPageLoad: StartPageLoad = (url) => loadsAhead().start(url);
