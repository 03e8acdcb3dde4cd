// The browser's web page view without React: what one view shows, one explicit state at a time.
//
// A view fetches each page itself (same origin, with cookies), reports a failed status and then
// writes the text, as it arrives, into a frame made ahead (frames.ts); a page fetched whole may
// instead be rendered in the frame kept warm with the service's scripts (warmFrame.ts), and the
// first view takes over the page that index.html drew before the app (firstPage.ts). A view far
// below the top of its stack rests: it gives up its frame and loads its page again once it is
// nearer the top and shown, never unseen. A page the views have shown before is drawn at once
// from its last copy while it loads (pagePreview.ts), until the fresh page has been drawn beneath
// it.
//
// Every asynchronous step carries the generation of the load it belongs to and stops when the
// view has moved on (a newer load, rest, dispose); a frame's listeners are installed and removed
// in one place (frameListeners.ts), so a frame that leaves the view takes all of them with it.
import type { Destination } from '@/config/addressOrigin';
import { restingPageAttribute } from '@/platform/screen/browser/screenBelow';

import { discardFirstPage, moveFirstPage, whenSettled, type FirstPageRecord } from './firstPage';
import { listenToFrame, type FrameListeners } from './frameListeners';
import {
  frameStyle,
  makeFrame,
  makeSpareFrame,
  openDocument,
  parentPoster,
  retireFrame,
  type FrameScript,
  type FrameWindow,
  type SpareFrame,
} from './frames';
import type { LoadAhead } from './loadsAhead';
import type { PageCopies, PageCopy } from './pageCopies';
import {
  loadPage,
  readWhole,
  wholeText,
  type FetchLike,
  type PageLoad,
  type PageRequest,
  type PageText,
  type WholeLoad,
} from './pageLoad';
import { metaPolicies } from './pagePolicy';
import { showPreview, visitProposedIn, writeAhead, type PagePreview } from './pagePreview';
import { scrollKeeper } from './scrollKeeper';
import type { WarmVisit } from './warmFrame';
import { hasOwnPolicy } from './warmPage';
import { writePage } from './writePage';
import { decodeBridgeEvent, turbolinksBridgeScript } from '../turbolinksBridgeScript';
import type { TurbolinksViewProps } from '../TurbolinksView.types';

/** What a view tells its screen; read afresh for every event, so the newest are called. */
export type PageHostEvents = Pick<
  TurbolinksViewProps,
  | 'onVisit'
  | 'onRenderCompleted'
  | 'onMessage'
  | 'onError'
  | 'onRequestFinished'
  | 'onRefresh'
  | 'onPreview'
>;

/** The warm frame, as a view uses it (warmFrame.ts). */
export type WarmFrames = {
  ready(): boolean;
  visitFor(load: WholeLoad, messageHandler: string): WarmVisit | undefined;
  offer(page: { readonly url: string; readonly html: string; readonly policy?: string }): void;
};

/** What a view needs of the browser and the app around it. */
export type PageHostEnv = {
  readonly fetchPage: FetchLike;
  readonly destinationOf: (address: string) => Destination;
  readonly serviceOrigin: string | undefined;
  readonly openExternal: (address: string) => void;
  readonly takeFirstPage: (url: string) => FirstPageRecord | undefined;
  /** The load started for this address when its visit was proposed (loadsAhead.ts). */
  readonly takeLoadAhead: (url: string) => LoadAhead | undefined;
  readonly warm: WarmFrames;
  /** The last copies of pages shown, for their previews. */
  readonly copies: PageCopies;
  /** A frame's name until its page has rendered. */
  readonly frameTitle: string;
};

export type PageHostOptions = {
  /** Where the view's frames go. */
  readonly container: HTMLElement;
  readonly messageHandler: string;
  readonly events: () => PageHostEvents;
  /** How far the viewer has pulled the page down, 0 when let go. */
  readonly onPull: (travel: number) => void;
  readonly env: PageHostEnv;
};

export type PageHost = {
  /** The view's own page: the one index.html drew, when it is this one, or loaded afresh. */
  open(url: string): void;
  /** Loads a page; `ahead`, when given, is its load already under way. */
  load(request: PageRequest, ahead?: LoadAhead): void;
  /** The page again, from the address it was reached by with GET. */
  reload(): void;
  setDormant(dormant: boolean): void;
  /**
   * A view that is not shown is left out of focus and of what assistive technology reads; one
   * that gave up its page loads it again only once shown.
   */
  setShown(shown: boolean): void;
  evaluateScript(script: string): void;
  scrollToTop(): void;
  dispose(): void;
};

/** A frame in the view: a document it wrote (or took over), or an address it opened itself. */
type Shown = {
  readonly frame: HTMLIFrameElement;
  readonly document: Document | undefined;
  /**
   * The address a reload asks for with GET when the frame's own is not one: the last page
   * reached with GET before the answer to a form's POST.
   */
  readonly reloadAddress: string | undefined;
  /** Where the page is when the frame's own address cannot be read (another site's). */
  readonly fallback: string;
  /** Removes everything the view installed in the frame. */
  readonly detach: () => void;
};

type ViewState =
  | { readonly kind: 'Idle' }
  /** Waiting for the page index.html is drawing. */
  | { readonly kind: 'Adopting'; readonly generation: number; readonly first: FirstPageRecord }
  | {
      readonly kind: 'Loading';
      readonly generation: number;
      readonly request: PageRequest;
      /** When the page was asked for, which says for which viewer (pageCopies.ts). */
      readonly askedAt: number;
      readonly controller: AbortController;
      /** The page shown until this one takes its place. */
      readonly shown: Shown | undefined;
      readonly spare: SpareFrame | undefined;
      /** Where a reload of a POST's answer goes. */
      readonly reloadAddress: string | undefined;
      /**
       * The page of a view back from rest, written fresh rather than warm: it goes back to where
       * the viewer left it once complete, which a visit in the warm document never becomes.
       */
      readonly returning: boolean;
    }
  | {
      readonly kind: 'Showing';
      readonly generation: number;
      readonly shown: Shown;
      /** Stops the writing of the page's text, while it goes on. */
      readonly controller: AbortController | undefined;
    }
  | { readonly kind: 'Resting'; readonly address: string }
  | { readonly kind: 'Disposed' };

function isItsOwnHttpAddress(href: string | undefined): href is string {
  return href !== undefined && /^https?:/.test(href);
}

export function createPageHost(options: PageHostOptions): PageHost {
  const { container, messageHandler, events, onPull, env } = options;
  const appWindow = container.ownerDocument.defaultView as Window;
  const scroll = scrollKeeper();
  let state: ViewState = { kind: 'Idle' };
  let generations = 0;
  let dormant = false;
  let shownToViewer = true;
  /**
   * The last copy of the page a load of this generation is bringing: on top from the load's start
   * until its page has been drawn beneath it, or until it has failed or the view has moved on.
   */
  let preview: { readonly generation: number; readonly view: PagePreview } | undefined;

  const shownFrame = (): Shown | undefined => {
    switch (state.kind) {
      case 'Loading':
      case 'Showing':
        return state.shown;
      case 'Idle':
      case 'Adopting':
      case 'Resting':
      case 'Disposed':
        return undefined;
      default: {
        const unhandled: never = state;
        return unhandled;
      }
    }
  };
  const frameWindow = (): FrameWindow | undefined =>
    (shownFrame()?.frame.contentWindow as FrameWindow | null | undefined) ?? undefined;
  const isCurrent = (generation: number, kind: 'Loading' | 'Showing'): boolean =>
    state.kind === kind && state.generation === generation;

  /** Where the page is now: the frame's own address, when it can be read. */
  const currentAddress = (shown: Shown | undefined = shownFrame()): string | undefined => {
    if (shown === undefined) return undefined;
    try {
      const href = shown.frame.contentWindow?.location.href;
      if (isItsOwnHttpAddress(href)) return href;
    } catch {
      // A frame that went to another origin cannot be read; its page is what was asked last.
    }
    return shown.fallback;
  };
  const reloadAddress = (shown: Shown): string =>
    shown.reloadAddress ?? currentAddress(shown) ?? shown.fallback;

  const bridge = (): FrameScript => ({
    text: turbolinksBridgeScript(
      parentPoster(appWindow.location.origin),
      messageHandler,
      env.serviceOrigin,
    ),
  });

  const finished = () => events().onRequestFinished?.();

  /** Takes a frame out of the view with everything installed in it. */
  const drop = (shown: Shown | undefined) => {
    if (shown === undefined) return;
    shown.detach();
    shown.frame.remove();
  };
  const dropPreview = () => {
    preview?.view.remove();
    preview = undefined;
  };
  /**
   * The page of `generation` has been drawn in `frame` beneath its preview: it takes the preview's
   * place, where the viewer scrolled the preview to if they did.
   */
  const reveal = (generation: number, frame: HTMLIFrameElement) => {
    if (preview?.generation !== generation || !isCurrent(generation, 'Showing')) return;
    const top = preview.view.viewerTop();
    dropPreview();
    frame.style.removeProperty('opacity');
    if (top !== undefined) scroll.place(top);
  };
  /** Keeps the page shown whole for its next preview: a successful GET with no policy of its own. */
  const keepCopy = (loading: Extract<ViewState, { kind: 'Loading' }>, page: PageCopy) => {
    if (loading.request.method !== 'GET') return;
    for (const address of new Set([loading.request.url, page.url])) {
      env.copies.keep(address, page, loading.askedAt);
    }
  };

  /** Stops what the state has under way and takes its frames out. */
  const leave = () => {
    dropPreview();
    switch (state.kind) {
      case 'Loading':
        state.controller.abort();
        state.spare?.frame.remove();
        drop(state.shown);
        return;
      case 'Showing':
        state.controller?.abort();
        drop(state.shown);
        return;
      case 'Adopting':
        discardFirstPage(state.first);
        return;
      case 'Idle':
      case 'Resting':
      case 'Disposed':
        return;
      default: {
        const unhandled: never = state;
        return unhandled;
      }
    }
  };

  const listeners: FrameListeners = {
    finished,
    // The frame went somewhere on its own: that address is loaded through the view, so that the
    // page gets its bridge; a document the view cannot read is another site's, and the view
    // loads its own page again.
    wentAway: () => {
      const shown = shownFrame();
      const address = currentAddress(shown);
      if (address !== undefined) host.load({ url: address, method: 'GET' });
    },
    load: (request) => host.load(request),
    pulls: {
      offered: () => events().onRefresh !== undefined,
      moved: onPull,
      released: () => events().onRefresh?.(),
    },
    destinationOf: env.destinationOf,
    openOutside: env.openExternal,
    scroll,
  };

  /** `frame` takes the place of what the loading view showed, with its listeners. */
  const show = (
    generation: number,
    frame: HTMLIFrameElement,
    open: { readonly window: FrameWindow; readonly document: Document } | undefined,
    addresses: { readonly reloadAddress: string | undefined; readonly fallback: string },
    controller: AbortController | undefined,
  ): Shown => {
    if (state.kind === 'Loading') {
      if (state.spare !== undefined && state.spare.frame !== frame) state.spare.frame.remove();
      if (state.shown?.frame !== frame) drop(state.shown);
    }
    // Made hidden ahead, or drawn where the first page was: laid out as every frame of the view.
    frame.removeAttribute('style');
    Object.assign(frame.style, frameStyle);
    // Drawn unseen under its preview until it is ready to take its place.
    if (preview?.generation === generation) frame.style.opacity = '0';
    frame.inert = !shownToViewer;
    const shown: Shown = {
      frame,
      document: open?.document,
      ...addresses,
      detach: listenToFrame(frame, open, listeners),
    };
    state = { kind: 'Showing', generation, shown, controller };
    return shown;
  };

  /** The address a POST's answer reloads from, unless its answer came from a redirect. */
  const addressesOf = (
    loading: Extract<ViewState, { kind: 'Loading' }>,
    url: string,
  ): { readonly reloadAddress: string | undefined; readonly fallback: string } => ({
    reloadAddress:
      loading.request.method === 'POST' && url === loading.request.url
        ? loading.reloadAddress
        : undefined,
    fallback: loading.request.method === 'POST' ? (loading.reloadAddress ?? url) : url,
  });

  const write = async (
    generation: number,
    page: {
      readonly url: string;
      readonly text: PageText;
      readonly policy?: string;
      readonly whole: boolean;
    },
  ) => {
    const loading = state;
    if (loading.kind !== 'Loading' || loading.generation !== generation) return;
    const spare = loading.spare ?? makeSpareFrame(container, env.frameTitle);
    if (loading.spare === undefined) state = { ...loading, spare };
    await spare.ready;
    if (!isCurrent(generation, 'Loading')) return;
    const open = openDocument(spare.frame, page.url, bridge());
    if (open === undefined) {
      endLoad(generation);
      events().onError?.({ code: -1 });
      return;
    }
    const shown = show(
      generation,
      spare.frame,
      open,
      addressesOf(loading, page.url),
      loading.controller,
    );
    const parsed = () => reveal(generation, spare.frame);
    if (open.document.readyState === 'loading') {
      open.document.addEventListener('DOMContentLoaded', parsed, { once: true });
    }
    let writing;
    try {
      writing = await writePage(open.document, page.text, metaPolicies(page.policy));
    } catch {
      // The view moved on and stopped the text.
      return;
    }
    if (!isCurrent(generation, 'Showing')) return;
    if (writing.outcome === 'Whole' && open.document.readyState !== 'loading') parsed();
    if (writing.outcome === 'Cut') {
      // An answer that broke off is a page that could not be reached, as before it was drawn.
      dropPreview();
      events().onError?.({ code: -1 });
      finished();
      return;
    }
    if (!page.whole) return;
    // Once it is parsed, a page shown whole can warm the frame for the next one.
    const offer = () => {
      if (!isCurrent(generation, 'Showing') || shown.document !== open.document) return;
      const html = writing.html();
      env.warm.offer({ url: page.url, html, policy: page.policy });
      if (page.policy === undefined && !hasOwnPolicy(open.document)) {
        keepCopy(loading, { url: page.url, html, title: open.document.title });
      }
    };
    if (open.document.readyState === 'loading') {
      open.document.addEventListener('DOMContentLoaded', offer, { once: true });
    } else {
      offer();
    }
  };

  /** Shows a page fetched whole in the warm frame, when that can; false leaves it to be written. */
  const showWarm = (generation: number, page: Extract<WholeLoad, { kind: 'Document' }>) => {
    const loading = state;
    if (loading.kind !== 'Loading' || loading.generation !== generation) return false;
    const visit = env.warm.visitFor(page, messageHandler);
    if (visit === undefined || !visit.moveInto(container)) return false;
    const win = visit.frame.contentWindow as FrameWindow | null;
    if (win === null) {
      visit.frame.remove();
      return false;
    }
    const shown = show(
      generation,
      visit.frame,
      { window: win, document: visit.document },
      addressesOf(loading, page.url),
      undefined,
    );
    try {
      visit.start();
      keepCopy(loading, { url: page.url, html: page.html, title: visit.document.title });
      reveal(generation, visit.frame);
      return true;
    } catch {
      // Nothing of the page was shown: the view is back to loading it, written fresh.
      drop(shown);
      state = { ...loading, shown: undefined, spare: undefined };
      return false;
    }
  };

  /** A load that ended without a page of its own: the view keeps what it showed, if anything. */
  const endLoad = (generation: number) => {
    if (state.kind !== 'Loading' || state.generation !== generation) return;
    dropPreview();
    state.spare?.frame.remove();
    state =
      state.shown === undefined
        ? { kind: 'Idle' }
        : { kind: 'Showing', generation, shown: state.shown, controller: undefined };
  };

  const landed = async (generation: number, result: PageLoad) => {
    const loading = state;
    if (loading.kind !== 'Loading' || loading.generation !== generation) return;
    // A warm frame renders a page from its whole text; any other is written as it comes.
    const warm = !loading.returning && env.warm.ready();
    if (result.kind === 'Document' && result.policy === undefined && warm) {
      const whole = await readWhole(result);
      if (!isCurrent(generation, 'Loading')) return;
      if (whole.kind !== 'Document') {
        endLoad(generation);
        events().onError?.({ code: -1 });
        finished();
        return;
      }
      if (showWarm(generation, whole)) return;
      await write(generation, { ...result, text: wholeText(whole.html), whole: true });
      return;
    }
    switch (result.kind) {
      case 'Document':
      case 'HttpError':
        if (result.kind === 'HttpError') {
          dropPreview();
          events().onError?.({ code: 0, statusCode: result.statusCode });
        }
        await write(generation, { ...result, whole: result.kind === 'Document' });
        return;
      case 'Resource':
      case 'HttpErrorResource': {
        dropPreview();
        if (result.kind === 'HttpErrorResource') {
          events().onError?.({ code: 0, statusCode: result.statusCode });
        }
        const frame = makeFrame(env.frameTitle);
        frame.src = result.url;
        container.appendChild(frame);
        show(generation, frame, undefined, addressesOf(loading, result.url), undefined);
        return;
      }
      case 'NetworkError':
        endLoad(generation);
        events().onError?.({ code: -1 });
        finished();
        return;
      case 'Elsewhere':
        endLoad(generation);
        if (env.destinationOf(result.url) !== 'Nowhere') env.openExternal(result.url);
        // A view that has nothing to show for it stands for a page that could not be reached;
        // one that shows a page keeps it.
        if (loading.shown === undefined) events().onError?.({ code: -1 });
        finished();
        return;
      default: {
        const unhandled: never = result;
        return unhandled;
      }
    }
  };

  const adopt = (generation: number, first: FirstPageRecord): boolean => {
    const { frame, document: doc } = first;
    const win = frame?.contentWindow as FrameWindow | null | undefined;
    if (frame === undefined || doc === undefined || win === null || win === undefined) return false;
    if (!moveFirstPage(first, container)) return false;
    first.stop();
    show(
      generation,
      frame,
      { window: win, document: doc },
      { reloadAddress: undefined, fallback: first.url },
      undefined,
    );
    first.queue.splice(0).forEach(deliver);
    if (first.html !== undefined) {
      env.warm.offer({ url: first.url, html: first.html });
      // Asked for before the app, so before any change of viewer.
      if (!hasOwnPolicy(doc)) {
        env.copies.keep(first.url, { url: first.url, html: first.html, title: doc.title }, 0);
      }
    }
    if (first.next !== undefined) host.load(first.next);
    return true;
  };

  /** One envelope of the page shown in the view. */
  const deliver = (data: unknown): void => {
    // Only the service's own pages may ask the app to act, push screens or title them.
    const address = currentAddress();
    if (address === undefined || env.destinationOf(address) !== 'App') return;
    const bridgeEvent = decodeBridgeEvent(data);
    if (bridgeEvent === undefined) return;
    switch (bridgeEvent.type) {
      case 'message':
        events().onMessage?.({ message: bridgeEvent.message });
        return;
      case 'visit':
        visitProposedIn(container);
        events().onVisit?.(
          bridgeEvent.action === undefined ? { url: bridgeEvent.url } : bridgeEvent,
        );
        return;
      case 'render': {
        const frame = shownFrame()?.frame;
        if (frame !== undefined && bridgeEvent.title !== '') frame.title = bridgeEvent.title;
        events().onRenderCompleted?.({ title: bridgeEvent.title });
        return;
      }
      default: {
        const unhandled: never = bridgeEvent;
        return unhandled;
      }
    }
  };

  const received = (event: globalThis.MessageEvent<unknown>): void => {
    const win = frameWindow();
    if (win === undefined || event.source !== win || event.origin !== appWindow.location.origin) {
      return;
    }
    deliver(event.data);
  };
  appWindow.addEventListener('message', received);

  /** The page the view is on, or on its way to, as an address to ask for with GET. */
  const pageAddress = (): string | undefined => {
    switch (state.kind) {
      case 'Adopting':
        return state.first.url;
      case 'Loading':
        if (state.request.method === 'GET') return state.request.url;
        return (
          state.reloadAddress ??
          (state.shown === undefined ? undefined : reloadAddress(state.shown))
        );
      case 'Showing':
        return reloadAddress(state.shown);
      case 'Resting':
        return state.address;
      case 'Idle':
      case 'Disposed':
        return undefined;
      default: {
        const unhandled: never = state;
        return unhandled;
      }
    }
  };

  const start = (request: PageRequest, ahead: LoadAhead | undefined, returning: boolean) => {
    if (state.kind === 'Disposed') return;
    container.removeAttribute(restingPageAttribute);
    const previous = state;
    const shown =
      previous.kind === 'Loading' || previous.kind === 'Showing' ? previous.shown : undefined;
    if (previous.kind === 'Loading') previous.controller.abort();
    if (previous.kind === 'Showing') previous.controller?.abort();
    if (previous.kind === 'Adopting') discardFirstPage(previous.first);
    dropPreview();
    generations += 1;
    const generation = generations;
    const controller = new AbortController();
    // With a warm frame there, the page will most likely not need a frame of its own.
    const spare =
      previous.kind === 'Loading' && previous.spare !== undefined
        ? previous.spare
        : env.warm.ready() && !returning
          ? undefined
          : makeSpareFrame(container, env.frameTitle);
    state = {
      kind: 'Loading',
      generation,
      request,
      askedAt: ahead?.askedAt ?? performance.now(),
      controller,
      shown,
      spare,
      reloadAddress:
        request.method === 'POST' && shown !== undefined ? reloadAddress(shown) : undefined,
      returning,
    };
    if (shown === undefined && request.method === 'GET') previewFor(generation, request.url);
    if (ahead !== undefined) controller.signal.addEventListener('abort', ahead.abort);
    (ahead?.answer ?? loadPage(env.fetchPage, request, controller.signal)).then(
      (result) => landed(generation, result),
      () => undefined,
    );
  };

  /** A view with nothing on show draws its page's last copy at once, when one is kept. */
  const previewFor = (generation: number, url: string) => {
    const copy = env.copies.copyOf(url);
    if (copy === undefined) return;
    const view = showPreview(container, copy, { title: env.frameTitle, top: scroll.returnTop() });
    if (view === undefined) return;
    view.frame.inert = !shownToViewer;
    preview = { generation, view };
    events().onPreview?.({ title: view.title });
  };

  const wake = () => {
    if (state.kind !== 'Resting' || dormant || !shownToViewer) return;
    start({ url: state.address, method: 'GET' }, undefined, true);
  };

  const host: PageHost = {
    open(url) {
      if (state.kind === 'Disposed') return;
      const first = env.takeFirstPage(url);
      if (first === undefined) {
        host.load({ url, method: 'GET' }, env.takeLoadAhead(url));
        return;
      }
      leave();
      container.removeAttribute(restingPageAttribute);
      generations += 1;
      const generation = generations;
      state = { kind: 'Adopting', generation, first };
      whenSettled(first, () => {
        if (state.kind !== 'Adopting' || state.generation !== generation) return;
        if (adopt(generation, first)) return;
        discardFirstPage(first);
        state = { kind: 'Idle' };
        host.load({ url, method: 'GET' });
      });
    },

    load(request, ahead) {
      start(request, ahead, false);
    },

    reload() {
      const address = pageAddress();
      if (address !== undefined) {
        // A page still on its way back from rest stays on its way back.
        const returning = state.kind === 'Resting' || (state.kind === 'Loading' && state.returning);
        start({ url: address, method: 'GET' }, undefined, returning);
      }
    },

    setDormant(next) {
      dormant = next;
      if (!next) {
        wake();
        return;
      }
      const address = pageAddress();
      if (address === undefined || state.kind === 'Resting') return;
      leave();
      scroll.rest();
      state = { kind: 'Resting', address };
      container.setAttribute(restingPageAttribute, '');
    },

    setShown(next) {
      shownToViewer = next;
      const frame = shownFrame()?.frame;
      if (frame !== undefined) frame.inert = !next;
      if (preview !== undefined) preview.view.frame.inert = !next;
      wake();
    },

    // The app's script runs from the app's window with the page's window as its `window`, so that
    // the page's own policy, which may allow no inline script, does not stop it.
    evaluateScript(script) {
      const win = frameWindow();
      if (win === undefined) return;
      try {
        new Function('window', 'document', script)(win, win.document);
      } catch {
        // A frame that is not ours to script, or a page without the bridge, runs nothing.
      }
    },

    scrollToTop() {
      scroll.letGo();
      frameWindow()?.scrollTo({ top: 0, left: 0, behavior: 'smooth' });
    },

    dispose() {
      // The page of a view that goes away (its screen closed) is the one most likely opened again.
      const address = state.kind === 'Showing' ? pageAddress() : undefined;
      const copy = address === undefined ? undefined : env.copies.copyOf(address);
      if (copy !== undefined) writeAhead(copy, env.frameTitle);
      if (state.kind === 'Showing') {
        dropPreview();
        state.controller?.abort();
        state.shown.detach();
        retireFrame(state.shown.frame);
      } else {
        leave();
      }
      scroll.rest();
      state = { kind: 'Disposed' };
      appWindow.removeEventListener('message', received);
    },
  };
  return host;
}
