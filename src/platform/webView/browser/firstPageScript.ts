// The browser build's first page before the app, run as an inline script of index.html (built by
// scripts/firstPage.ts from firstPageEntry.ts). While the bundle loads, it takes the first catalog
// page (asked for from index.html's head, firstPageRequest.ts) and draws it in a frame where the
// app's page view will be, with the bridge and the guard of every page frame in place and the
// page's envelopes kept. The app's first page view adopts that frame (firstPage.ts) instead of
// loading the page again; anything the script cannot do (another origin, a failed page) leaves the
// view to load it. A link tapped in that page before the app is up is not left waiting for it: its
// page is drawn over the first, and the screen the app pushes for the tap takes that page over in
// turn.
import { destinationFor } from '@/config/addressOrigin';
import type { Language } from '@/config/languages';

import { firstPageKey, type FirstPageRecord } from './firstPage';
import { drawsFirstPage, firstPageAddress, requestPage, takeEarlyAnswer } from './firstPageRequest';
import { makeSpareFrame, openDocument, parentPoster } from './frames';
import { guardExits } from './pageGuard';
import { isHtml } from './pageRequest';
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
    channel.port1.onmessage = () => {
      channel.port1.close();
      then();
    };
    channel.port2.postMessage(null);
  });
}

function whenIdle(then: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(then, { timeout: 100 });
  } else {
    setTimeout(then, 0);
  }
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
  if (!drawsFirstPage(options.addressBeforeLocale)) {
    startApp();
    return;
  }
  const { url, locale } = firstPageAddress(options.addressBeforeLocale);
  // The page has rendered: once it is painted and what came in meanwhile (a tap) is handled, the
  // app's turn, unless a tapped page is on its way, which goes first.
  const first: FirstPageRecord = drawPage(url, takeEarlyAnswer(url) ?? requestPage(url), {
    options,
    locale,
    rendered: () =>
      afterPaint(() =>
        whenIdle(() => {
          // A page tapped meanwhile starts the app once it is painted in turn, or has failed:
          // its render must not wait for the bundle's evaluation.
          if (first.then === undefined) startApp();
        }),
      ),
    failed: startApp,
    followed: { options, locale, rendered: () => afterPaint(startApp), failed: startApp },
  });
  (window as WithFirstPage)[firstPageKey] = first;
}

type DrawContext = {
  readonly options: FirstPageOptions;
  readonly locale: Language;
  readonly rendered: () => void;
  readonly failed: () => void;
  /** How the page of a visit proposed here is drawn; none is followed without it. */
  readonly followed?: DrawContext;
};

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null;
}

/**
 * Draws the page at `url`, whose `answer` is on its way, in a frame of its own over what is there,
 * keeping its envelopes for the app. A visit the page proposes before the app takes over is
 * carried out here as well: its page is drawn over this one (`then`), and the proposal stays in
 * the queue for the app, which pushes the page's screen and hands it that page.
 */
function drawPage(url: string, answer: Promise<Response>, context: DrawContext): FirstPageRecord {
  const { options, locale } = context;
  const appOrigin = window.location.origin;
  let unguard = () => undefined as void;
  const keep = (event: MessageEvent<unknown>) => {
    const frame = record.frame;
    if (frame === undefined || event.source !== frame.contentWindow) return;
    if (event.origin !== appOrigin) return;
    record.queue.push(event.data);
    const data = event.data;
    if (!isRecord(data)) return;
    if (data.type === 'render') {
      if (typeof data.title === 'string' && data.title !== '') frame.title = data.title;
      context.rendered();
    }
    if (data.type === 'visit' && typeof data.url === 'string') follow(data.url);
  };
  // Only the first proposal is followed: the app follows one visit a second.
  const follow = (target: string) => {
    const followed = context.followed;
    if (followed === undefined || record.then !== undefined || record.state !== 'drawn') return;
    if (destinationFor(options.serviceOrigin, target) !== 'App') return;
    record.then = drawPage(target, requestPage(target), followed);
  };
  const record: FirstPageRecord = {
    url,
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
      record.frame?.remove();
      record.frame = undefined;
      context.failed();
    }
    record.state = state;
    record.settled.splice(0).forEach((done) => done());
  };
  const discarded = () => record.state === 'discarded';
  window.addEventListener('message', keep);
  // The frame's empty document is made while the page is on its way, hidden until it is written.
  const { frame, ready } = makeSpareFrame(document.body, options.loadingTitle[locale]);
  record.frame = frame;

  answer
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
      frame.style.cssText =
        `position:fixed;left:0;right:0;top:${options.top}px;bottom:${options.bottom}px;` +
        `width:100%;height:calc(100% - ${options.top + options.bottom}px);border:0;` +
        `display:block;background:${options.background}`;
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
  return record;
}
