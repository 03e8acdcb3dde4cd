import { t } from '@/config/i18n';

import { firstPageWaits } from './browser/firstPage';
import { loadsAhead } from './browser/loadsAhead';
import { pageCopies } from './browser/pageCopies';
import { showPreviewAhead } from './browser/pagePreview';
import type { OpenPushedPage, StartPageLoad } from './pageLoadAhead.types';

// A page drawn before the app for this visit is what its view takes; nothing to ask for.
export const startPageLoad: StartPageLoad = (url) => {
  if (!firstPageWaits(url)) loadsAhead().start(url);
};

// Drawing the new screen takes longer than drawing the copy: the copy is painted first, the
// screen comes under it after, and its view takes the copy over.
// A hidden document paints nothing, so its screens open at once.
export const openPushedPage: OpenPushedPage = (url, open) => {
  const copy = document.visibilityState === 'visible' ? pageCopies().copyOf(url) : undefined;
  if (copy === undefined || !showPreviewAhead(copy, t('loading:message'))) {
    open();
    return;
  }
  requestAnimationFrame(() => setTimeout(open, 0));
};
