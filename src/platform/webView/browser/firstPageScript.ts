// The browser build's first page before the app, run as an inline script of index.html (built by
// scripts/firstPage.ts from firstPageEntry.ts). While the bundle loads, it fetches the first
// catalog page and draws it in a frame where the app's page view will be, with the bridge and the
// guard of every page frame in place and the page's envelopes kept. The app's first page view
// adopts that frame (firstPage.ts) instead of loading the page again; anything the script cannot
// do (another origin, a failed page) leaves the view to load it.
import { destinationFor } from '@/config/addressOrigin';
import { chooseLanguage, type Language } from '@/config/languages';
import { preferredLanguages } from '@/config/locales.web';

import { firstPageKey, type FirstPageRecord } from './firstPage';
import { makeSpareFrame, openDocument, parentPoster } from './frames';
import { guardExits } from './pageGuard';
import { isHtml, pageRequestHeaders } from './pageRequest';
import { turbolinksBridgeScript } from '../turbolinksBridgeScript';

export type FirstPageOptions = {
  /** The first page's address up to its locale value (the service's root and common query). */
  readonly addressBeforeLocale: string;
  readonly serviceOrigin: string;
  /** The frame's name until its page has rendered, by language. */
  readonly loadingTitle: Readonly<Record<Language, string>>;
  readonly background: string;
  /** Where the first screen's page view sits: below its header, above the tab bar, in px. */
  readonly top: number;
  readonly bottom: number;
  /**
   * The app's bundle (preloaded by index.html), started once the page has rendered, so that the
   * bundle's evaluation does not hold the page back, and at the latest after `bundleWait` ms;
   * started at once where no page is drawn.
   */
  readonly bundle: string;
  readonly bundleWait: number;
};

type WithFirstPage = Window & { [firstPageKey]?: FirstPageRecord };

function afterPaint(then: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then();
    channel.port2.postMessage(null);
  });
}

export function drawFirstPage(options: FirstPageOptions): void {
  let started = false;
  const startApp = () => {
    if (started) return;
    started = true;
    const script = document.createElement('script');
    script.src = options.bundle;
    document.body.appendChild(script);
  };
  setTimeout(startApp, options.bundleWait);
  try {
    draw(options, startApp);
  } catch {
    startApp();
  }
}

function draw(options: FirstPageOptions, startApp: () => void): void {
  const appOrigin = window.location.origin;
  if (new URL(options.addressBeforeLocale).origin !== appOrigin || !window.fetch) {
    startApp();
    return;
  }
  const locale = chooseLanguage(preferredLanguages());
  let unguard = () => undefined as void;
  const keep = (event: MessageEvent<unknown>) => {
    const frame = record.frame;
    if (frame === undefined || event.source !== frame.contentWindow) return;
    if (event.origin !== appOrigin) return;
    record.queue.push(event.data);
    // The page has rendered: named by its title, and once it is painted, the app's turn.
    const data = event.data as { readonly type?: unknown; readonly title?: unknown } | null;
    if (data !== null && typeof data === 'object' && data.type === 'render') {
      if (typeof data.title === 'string' && data.title !== '') frame.title = data.title;
      afterPaint(startApp);
    }
  };
  const record: FirstPageRecord = {
    url: options.addressBeforeLocale + encodeURIComponent(locale),
    state: 'loading',
    queue: [],
    settled: [],
    stop() {
      window.removeEventListener('message', keep);
      unguard();
    },
  };
  const settle = (state: 'drawn' | 'failed') => {
    if (record.state !== 'loading') return;
    if (state === 'failed') {
      record.stop();
      startApp();
    }
    record.state = state;
    record.settled.splice(0).forEach((done) => done());
  };
  const discarded = () => record.state === 'discarded';
  window.addEventListener('message', keep);
  (window as WithFirstPage)[firstPageKey] = record;

  fetch(record.url, { credentials: 'include', headers: pageRequestHeaders })
    .then(async (response) => {
      if (discarded()) return;
      const address = response.url === '' ? record.url : response.url;
      // A page with a policy of its own is left to the view, which writes the policy into it.
      if (
        !response.ok ||
        !isHtml(response.headers.get('Content-Type')) ||
        response.headers.get('Content-Security-Policy') !== null ||
        new URL(address).origin !== appOrigin
      ) {
        settle('failed');
        return;
      }
      const text = await response.text();
      if (discarded()) return;
      const { frame, ready } = makeSpareFrame(document.body, options.loadingTitle[locale]);
      frame.style.cssText =
        `position:fixed;left:0;right:0;top:${options.top}px;bottom:${options.bottom}px;` +
        `width:100%;height:calc(100% - ${options.top + options.bottom}px);border:0;` +
        `display:block;background:${options.background}`;
      record.frame = frame;
      await ready;
      if (discarded()) return;
      const open = openDocument(frame, address, {
        text: turbolinksBridgeScript(parentPoster(appOrigin), undefined, options.serviceOrigin),
      });
      if (open === undefined) {
        settle('failed');
        return;
      }
      record.document = open.document;
      record.html = text;
      unguard = guardExits(open.window, {
        destinationOf: (target) => destinationFor(options.serviceOrigin, target),
        // The app's view loads it, with the bridge, once it has taken the page over.
        load: (request) => {
          record.next = request;
        },
        openOutside: (target) => {
          window.open(target, '_blank', 'noopener');
        },
      });
      open.document.write(text);
      open.document.close();
      settle('drawn');
    })
    .catch(() => settle('failed'));
}
