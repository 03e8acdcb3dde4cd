import { firstPageWaits } from './browser/firstPage';
import { loadsAhead } from './browser/loadsAhead';
import type { StartPageLoad } from './pageLoadAhead.types';

// A page drawn before the app for this visit is what its view takes; nothing to ask for.
export const startPageLoad: StartPageLoad = (url) => {
  if (!firstPageWaits(url)) loadsAhead().start(url);
};
