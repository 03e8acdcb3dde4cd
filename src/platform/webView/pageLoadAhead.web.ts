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

// A screen for a page without a copy waits about a frame for the page's answer: where the answer
// is quick, its view renders the page in the task that draws the screen, so the first frame that
// shows the screen shows the page; where it is slow, the screen is drawn while the page comes.
const answerWait = 16;

// Drawing the new screen takes longer than drawing the copy: the copy is painted first, the
// screen comes under it after, and its view takes the copy over. A copy that cannot be drawn
// ahead is drawn by the view as it opens, which need not wait.
// A hidden document paints nothing, so its screens open at once.
export const openPushedPage: OpenPushedPage = (url, open) => {
  if (document.visibilityState !== 'visible') {
    open();
    return;
  }
  const copy = pageCopies().copyOf(url);
  if (copy === undefined) {
    loadsAhead().whenAnswered(url, answerWait, open);
    return;
  }
  if (!showPreviewAhead(copy, t('loading:message'))) {
    open();
    return;
  }
  requestAnimationFrame(() => setTimeout(open, 0));
};
