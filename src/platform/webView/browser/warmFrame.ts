// The browser view's warm frame: one hidden frame holding a service document (a page of the
// service with its body emptied, its styles and scripts loaded and run), so that the next page a
// view opens is rendered there as a Turbolinks visit instead of a new document whose scripts are
// fetched and compiled again. A view takes the frame with its document (Element.moveBefore) and a
// new one is warmed when the browser is idle; where frames cannot be moved, none is made.
import { t } from '@/config/i18n';
import { serviceOrigin, whereToOpen } from '@/config/origin';

import { framesMove, hiddenFrames, makeSpareFrame, moveFrame, openDocument } from './frames';
import { guardExits } from './pageGuard';
import type { WholeLoad } from './pageLoad';
import { documentShell, emptiedBody, hasOwnPolicy, warmFrameMayServe } from './warmPage';
import { turbolinksBridgeScript } from '../turbolinksBridgeScript';
import { messageHandlerName } from '../TurbolinksView.types';

/** The parts of Turbolinks 5.2, inside the frame, that a visit with a known response uses. */
type TurbolinksSnapshot = {
  isVisitable(): boolean;
  readonly headDetails: { getTrackedElementSignature(): string };
};
type TurbolinksVisit = {
  changeHistory(): void;
  request?: { readonly failed: boolean; cancel(): void };
  render(callback: (this: TurbolinksVisit) => void): void;
  requestCompletedWithResponse(response: TurbolinksSnapshot): void;
};
type TurbolinksAdapter = { visitStarted(visit: TurbolinksVisit): void };
type Turbolinks = {
  readonly supported?: boolean;
  readonly Snapshot?: { wrap(element: Element): TurbolinksSnapshot };
  readonly controller?: {
    readonly enabled?: boolean;
    readonly adapter?: TurbolinksAdapter;
    readonly view: { getSnapshot(): TurbolinksSnapshot };
    startVisitToLocationWithAction(location: string, action: string): void;
  };
};
type WarmWindow = Window & { readonly Function: FunctionConstructor; Turbolinks?: Turbolinks };

type Warmed = {
  readonly frame: HTMLIFrameElement;
  readonly document: Document;
  readonly shell: string;
  readonly gate: Gate;
  /** Removes the frame's own guard, for the view's that takes its place. */
  readonly unguard: () => void;
};

/**
 * What the frame's bridge does with its envelopes: drops them until a view takes the frame (the
 * service document's own reports belong to no page), keeps them while the page renders, and once
 * it has, posts what it kept and everything after. `release` is set by the bridge's poster.
 */
type Gate = { keeping: boolean; open: boolean; release?: () => void };

type Source = { readonly url: string; readonly html: string; readonly shell: string };

let source: Source | undefined;
/** The frame being warmed, until its service document has been parsed. */
let warming: HTMLIFrameElement | undefined;
let ready: Warmed | undefined;
let scheduled = false;

// The bridge posts to the app's window as a written page's does, through the gate. Kept envelopes
// are posted by a function of the frame's own, so that they come from the frame's window.
function gatedPoster(appOrigin: string): string {
  return `(function (target, origin) {
    var kept = [];
    warm.release = function () {
      warm.open = true;
      kept.splice(0).forEach(function (payload) { target.postMessage(payload, origin); });
    };
    return function (payload) {
      if (warm.open) target.postMessage(payload, origin);
      else if (warm.keeping) kept.push(payload);
    };
  })(window.parent, ${JSON.stringify(appOrigin)})`;
}

function turbolinksIn(frame: HTMLIFrameElement): Turbolinks | undefined {
  const win = frame.contentWindow as WarmWindow | null;
  const turbolinks = win?.Turbolinks;
  return turbolinks?.supported === true && turbolinks.controller?.enabled === true
    ? turbolinks
    : undefined;
}

/** Writes the service document into `frame` as the view writes a page, bridge first. */
function writeService(frame: HTMLIFrameElement, page: Source): void {
  if (warming !== frame) return;
  const gate: Gate = { keeping: false, open: false };
  const open = openDocument(frame, page.url, {
    text: turbolinksBridgeScript(
      gatedPoster(window.location.origin),
      messageHandlerName,
      serviceOrigin,
    ),
    names: ['warm'],
    values: [gate],
  });
  if (open === undefined) {
    warming = undefined;
    frame.remove();
    return;
  }
  // A service document that would go anywhere by itself (a script, a refresh) warms nothing:
  // the frame stays put and is dropped, and its page is not warmed again.
  const leave = () => {
    if (warming === frame) warming = undefined;
    if (ready?.frame === frame) ready = undefined;
    if (source === page) source = undefined;
    frame.remove();
  };
  const unguard = guardExits(open.window, {
    destinationOf: whereToOpen,
    load: leave,
    openOutside: leave,
  });
  const warmed: Warmed = { frame, document: open.document, shell: page.shell, gate, unguard };
  open.document.addEventListener(
    'DOMContentLoaded',
    () => {
      if (warming !== frame) return;
      warming = undefined;
      if (source === page && turbolinksIn(frame) !== undefined) {
        ready = warmed;
        return;
      }
      // A page without Turbolinks warms nothing; one of a shell since replaced warms anew.
      frame.remove();
      if (source === page) source = undefined;
      schedule();
    },
    { once: true },
  );
  open.document.write(page.html);
  open.document.close();
}

function warm(): void {
  scheduled = false;
  const page = source;
  if (page === undefined || ready !== undefined || warming !== undefined) return;
  const { frame, ready: loaded } = makeSpareFrame(hiddenFrames(), t('loading:message'));
  warming = frame;
  loaded.then(
    () => {
      try {
        writeService(frame, page);
      } catch {
        // A service document that cannot be written leaves the views to write their pages.
        if (warming === frame) warming = undefined;
        frame.remove();
      }
    },
    () => undefined,
  );
}

// Warming runs a page's scripts; it waits for a paint and then for the browser to be idle, so
// that it never holds back the page that is being shown.
function schedule(): void {
  if (scheduled || source === undefined || ready !== undefined || warming !== undefined) return;
  scheduled = true;
  requestAnimationFrame(() => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(warm, { timeout: 2000 });
    } else {
      setTimeout(warm, 200);
    }
  });
}

/**
 * A page the view has shown, offered to warm frames with: the first one (or the first in another
 * shell, as after a change of language) becomes what they hold. Pages with a policy are never used.
 */
export function offerWarmSource(page: {
  readonly url: string;
  readonly html: string;
  readonly policy?: string;
}): void {
  if (page.policy !== undefined || !framesMove() || hasOwnPolicy(page.html)) return;
  const shell = documentShell(page.html);
  const html = emptiedBody(page.html);
  if (shell === undefined || html === undefined || source?.shell === shell) return;
  source = { url: page.url, html, shell };
  if (ready !== undefined && ready.shell !== shell) {
    ready.frame.remove();
    ready = undefined;
  }
  schedule();
}

/** Whether a warm frame is there for the next page (which may still not suit it). */
export function warmFrameReady(): boolean {
  return ready !== undefined;
}

/** A warm frame about to show one page: moved into a view, then rendered there. */
export type WarmVisit = {
  readonly frame: HTMLIFrameElement;
  readonly document: Document;
  /**
   * Moves the frame into `host` with its document; false when it could not (the frame is then
   * dropped and nothing moved).
   */
  moveInto(host: Element): boolean;
  /**
   * Renders the page as a Turbolinks visit, then lets the frame's envelopes through, those of the
   * visit first. Throws when the page could not be rendered; nothing it said reaches the app then.
   */
  start(): void;
};

/**
 * Renders `snapshot` in the frame as Turbolinks' own visit with action "replace": the address
 * becomes the page's without a new history entry, the body is swapped, the head merged and the
 * visit's events fire in a visit's order (visit, before-cache, before-render, render, load).
 * Turbolinks has no way to start a visit with a response in hand, so this answers the adapter's
 * `visitStarted` for this one visit without a request (the response is the text the view fetched
 * itself), then hands the response in as a request would; `loadResponse` reads the request's
 * `failed`, hence the stand-in request. The visit renders at once instead of on the next animation
 * frame: the frame has just come in under the loading overlay, with no old page in it to keep on
 * screen, so waiting would only hold the page back by a frame. Throws when the visit did not start.
 */
function visitWithResponse(
  turbolinks: Turbolinks,
  location: string,
  snapshot: TurbolinksSnapshot,
): void {
  const controller = turbolinks.controller;
  const adapter = controller?.adapter;
  if (controller === undefined || adapter === undefined) throw new Error('no Turbolinks');
  let started: TurbolinksVisit | undefined;
  adapter.visitStarted = (visit) => {
    delete (adapter as Partial<TurbolinksAdapter>).visitStarted;
    started = visit;
    visit.changeHistory();
    visit.request = { failed: false, cancel: () => undefined };
  };
  try {
    controller.startVisitToLocationWithAction(location, 'replace');
  } finally {
    delete (adapter as Partial<TurbolinksAdapter>).visitStarted;
  }
  const visit = started;
  if (visit === undefined) throw new Error('the visit did not start');
  visit.render = function render(callback) {
    callback.call(this);
  };
  visit.requestCompletedWithResponse(snapshot);
}

/**
 * The warm frame for a page the view fetched, when it can show it: a frame is ready, the page may
 * be served warm (warmFrameMayServe) and Turbolinks would render it in this document (the same
 * tracked elements, no `turbolinks-visit-control` reload). Undefined otherwise; the frame then
 * stays warm for the next page.
 */
export function warmVisitFor(load: WholeLoad, messageHandler: string): WarmVisit | undefined {
  const warmed = ready;
  if (warmed === undefined || load.kind !== 'Document') return undefined;
  if (
    !warmFrameMayServe(
      load,
      { shell: warmed.shell, messageHandler: messageHandlerName },
      messageHandler,
    )
  ) {
    return undefined;
  }
  const turbolinks = turbolinksIn(warmed.frame);
  if (turbolinks?.Snapshot === undefined || turbolinks.controller === undefined) return undefined;
  let snapshot: TurbolinksSnapshot;
  try {
    // Parsed in a document of its own, which loads nothing: a page's images and frames are
    // fetched only once it is rendered, under the policies in force then.
    const parsed = new DOMParser().parseFromString(load.html, 'text/html');
    if (hasOwnPolicy(parsed)) return undefined;
    snapshot = turbolinks.Snapshot.wrap(parsed.documentElement);
    const current = turbolinks.controller.view.getSnapshot();
    if (
      !snapshot.isVisitable() ||
      snapshot.headDetails.getTrackedElementSignature() !==
        current.headDetails.getTrackedElementSignature()
    ) {
      return undefined;
    }
  } catch {
    return undefined;
  }
  const { frame, document: doc } = warmed;
  return {
    frame,
    document: doc,
    moveInto(host) {
      ready = undefined;
      schedule();
      warmed.unguard();
      if (moveFrame(frame, doc, host)) return true;
      frame.remove();
      return false;
    },
    start() {
      const gate = warmed.gate;
      gate.keeping = true;
      visitWithResponse(turbolinks, load.url, snapshot);
      gate.release?.();
    },
  };
}
