// What a page view in the browser works with: the app's own fetch, origin rules, warm frame and
// first page, gathered once for every view.
import { t } from '@/config/i18n';
import { serviceOrigin, whereToOpen } from '@/config/origin';
import { openExternal } from '@/platform/linking/linking';

import { takeFirstPage } from './firstPage';
import { loadsAhead } from './loadsAhead';
import { pageCopies } from './pageCopies';
import type { PageHostEnv } from './pageHost';
import { preparePreviews } from './pagePreview';
import { offerWarmSource, warmFrameReady, warmVisitFor } from './warmFrame';

export function browserEnv(): PageHostEnv {
  preparePreviews(t('loading:message'));
  return {
    fetchPage: window.fetch.bind(window),
    destinationOf: whereToOpen,
    serviceOrigin,
    openExternal,
    takeFirstPage,
    takeLoadAhead: (url) => loadsAhead().take(url),
    warm: { ready: warmFrameReady, visitFor: warmVisitFor, offer: offerWarmSource },
    copies: pageCopies(),
    frameTitle: t('loading:message'),
  };
}
