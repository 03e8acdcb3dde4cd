// The web page view in the browser: a frame for pages served from the app's own origin.
//
// A frame can neither tell the HTTP status of what it loads nor run a script before the page's
// own, so the view fetches each page itself (same origin, with cookies), reports a failed status
// and then writes the text into a fresh frame: document.open() gives the frame the app's origin,
// history.replaceState() moves it to the page's address (so links, Turbolinks and relative
// addresses see the real location) and the bridge runs in the frame before the page is parsed.
//
// The frames are made and replaced here rather than by React: a page is written the moment its
// answer and the frame's empty document are there, without waiting for a render, and its text as
// it arrives. A page drawn whole may instead be rendered in a frame kept warm with the service's
// scripts (warmFrame.ts).
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, StyleSheet, View, type ColorValue } from 'react-native';

import { theme } from '@/config/config';
import { t } from '@/config/i18n';
import { isServiceOrigin, serviceOrigin, whereToOpen } from '@/config/origin';
import { openExternal } from '@/platform/linking/linking';

import {
  discardFirstPage,
  moveFirstPage,
  takeFirstPage,
  whenSettled,
  type FirstPageRecord,
} from './firstPage';
import { frameSandbox } from './firstPageScript';
import {
  formRequest,
  loadPage,
  readWhole,
  wholeText,
  type PageLoad,
  type PageRequest,
  type PageText,
  type WholeLoad,
} from './pageLoad';
import { metaPolicies } from './pagePolicy';
import { pullTravel, refreshDistance, releaseRefreshes } from './pullGesture';
import { scrollKeeper } from './scrollKeeper';
import { decodeBridgeEvent, turbolinksBridgeScript } from './turbolinksBridgeScript';
import {
  messageHandlerName,
  type TurbolinksViewHandle,
  type TurbolinksViewProps,
} from './TurbolinksView.types';
import { offerWarmSource, warmFrameReady, warmVisitFor } from './warmFrame';
import { writePage } from './writePage';

/** The bridge hands its envelopes to the app's window, and to nobody else. */
function postExpression(appOrigin: string): string {
  return `(function (target, origin) {
    return function (payload) { target.postMessage(payload, origin); };
  })(window.parent, ${JSON.stringify(appOrigin)})`;
}

/** What a frame shows: a written page, or an address it opens itself. */
type FrameContent =
  | {
      readonly kind: 'Written';
      readonly url: string;
      readonly text: PageText;
      readonly policy: string | undefined;
      /** A page drawn whole, which warm frames may be made of. */
      readonly whole: boolean;
    }
  | { readonly kind: 'Opened'; readonly url: string };

function frameContent(load: PageLoad): FrameContent | undefined {
  switch (load.kind) {
    case 'Document':
    case 'HttpError':
      return {
        kind: 'Written',
        url: load.url,
        text: load.text,
        policy: load.policy,
        whole: load.kind === 'Document',
      };
    case 'Resource':
    case 'HttpErrorResource':
      return { kind: 'Opened', url: load.url };
    case 'NetworkError':
    case 'Elsewhere':
      return undefined;
    default: {
      const unhandled: never = load;
      return unhandled;
    }
  }
}

type FrameWindow = Window & { readonly Function: FunctionConstructor };

/** The part of the browser's navigation API that the view listens to in its frames. */
type NavigateEvent = Event & {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
};

function isItself(target: string): boolean {
  const name = target.toLowerCase();
  return name === '' || name === '_self' || name === '_top' || name === '_parent';
}

/**
 * A web address that the page asks for outside its view goes to the system browser; only the
 * service's pages shown in place of the page stay with the view (the bridge proposes those).
 */
function linkGoingOutside(event: MouseEvent): string | undefined {
  if (event.defaultPrevented || event.button !== 0) return undefined;
  const link = (event.target as Element | null)?.closest?.('a[href]') as
    HTMLAnchorElement | null | undefined;
  if (link === null || link === undefined || link.hasAttribute('download')) return undefined;
  const destination = whereToOpen(link.href);
  if (destination === 'Nowhere') return undefined;
  if (destination === 'App' && isItself(link.getAttribute('target') ?? '')) return undefined;
  return link.href;
}

function submission(event: SubmitEvent): Parameters<typeof formRequest>[0] | undefined {
  const form = event.target as HTMLFormElement | null;
  if (form === null || form.tagName !== 'FORM') return undefined;
  const submitter = event.submitter as HTMLButtonElement | HTMLInputElement | null;
  const fromButton = submitter !== null && submitter.hasAttribute('formaction');
  const formData = new (form.ownerDocument.defaultView as Window & typeof globalThis).FormData(
    form,
    submitter,
  );
  return {
    action: fromButton ? submitter.formAction : form.action,
    method: submitter?.getAttribute('formmethod') ?? form.method,
    enctype: submitter?.getAttribute('formenctype') ?? form.enctype,
    target: submitter?.getAttribute('formtarget') ?? form.target,
    entries: [...formData.entries()],
  };
}

const indicatorSize = 40;

/** The refresh indicator: it follows the finger while pulled and rests below the top while up. */
function RefreshIndicator({
  travel,
  refreshing,
  color,
}: {
  readonly travel: number;
  readonly refreshing: boolean;
  readonly color: ColorValue | undefined;
}) {
  if (travel === 0 && !refreshing) return null;
  const offset = refreshing ? refreshDistance / 2 : travel - indicatorSize;
  return (
    <View
      pointerEvents="none"
      style={[
        styles.indicator,
        {
          opacity: refreshing ? 1 : Math.min(1, travel / refreshDistance),
          transform: [{ translateY: offset }],
        },
      ]}
      testID="refresh-indicator"
    >
      <ActivityIndicator
        color={color}
        animating={refreshing}
        hidesWhenStopped={false}
        accessibilityLabel={t('page:refreshing')}
      />
    </View>
  );
}

/** A frame made ahead, and the moment its empty document has loaded. */
type SpareFrame = { readonly frame: HTMLIFrameElement; readonly ready: Promise<void> };

function createFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  // Screen readers name the frame by its page once that has rendered; until then it loads.
  frame.title = t('loading:message');
  frame.sandbox.add(...frameSandbox);
  Object.assign(frame.style, frameStyle);
  return frame;
}

const frameStyle: Partial<CSSStyleDeclaration> = {
  border: '0',
  display: 'block',
  flex: '1',
  minHeight: '0',
  width: '100%',
  background: 'transparent',
};

export const TurbolinksView = forwardRef<TurbolinksViewHandle, TurbolinksViewProps>(
  function TurbolinksView(
    {
      url,
      background,
      style,
      messageHandler = messageHandlerName,
      onVisit,
      onRenderCompleted,
      onMessage,
      onError,
      onRequestFinished,
      onRefresh,
      refreshing = false,
      refreshColor,
      dormant = false,
      testID,
    },
    ref,
  ) {
    const host = useRef<HTMLDivElement | null>(null);
    const [pull, setPull] = useState(0);
    const pullRef = useRef(0);
    const movePull = useCallback((travel: number) => {
      pullRef.current = travel;
      setPull(travel);
    }, []);
    const element = useRef<HTMLIFrameElement | undefined>(undefined);
    // The document this view wrote; any other document in the frame came by the browser's own
    // navigation (a reload, a form the view does not send) and is loaded again through the view.
    const written = useRef<Document | undefined>(undefined);
    const lastRequest = useRef<PageRequest>({ url, method: 'GET' });
    const [scroll] = useState(scrollKeeper);
    const running = useRef<AbortController | undefined>(undefined);
    // The newest properties, for the frame's listeners and the page loads under way. They are
    // written once a render is committed, never during one (as ui's useLatest does, a layer above).
    const handler = useRef(messageHandler);
    const events = useRef({
      onVisit,
      onRenderCompleted,
      onMessage,
      onError,
      onRequestFinished,
      onRefresh,
    });
    useLayoutEffect(() => {
      handler.current = messageHandler;
      events.current = {
        onVisit,
        onRenderCompleted,
        onMessage,
        onError,
        onRequestFinished,
        onRefresh,
      };
    });

    const frameWindow = useCallback((): FrameWindow | undefined => {
      const win = element.current?.contentWindow;
      return win === null || win === undefined ? undefined : (win as FrameWindow);
    }, []);

    const currentAddress = useCallback((): string => {
      try {
        const href = frameWindow()?.location.href;
        if (href !== undefined && /^https?:/.test(href)) return href;
      } catch {
        // A frame that went to another origin cannot be read; load what was asked last.
      }
      return lastRequest.current.url;
    }, [frameWindow]);

    // `load` and `show` call each other (a form submission or a frame that navigated on its own
    // loads again); the ref breaks the cycle between the two callbacks.
    const loadRef = useRef<(request: PageRequest) => void>(() => undefined);

    // On a touch screen, a drag down that starts at the page's top moves the refresh indicator
    // instead of the page; let go far enough and the host is asked to refresh.
    const listenForPulls = useCallback(
      (win: FrameWindow) => {
        let startY: number | undefined;
        win.addEventListener(
          'touchstart',
          (event: TouchEvent) => {
            const touch = event.touches[0];
            const offered = events.current.onRefresh !== undefined;
            startY =
              offered && event.touches.length === 1 && touch !== undefined && win.scrollY <= 0
                ? touch.clientY
                : undefined;
          },
          { passive: true },
        );
        win.addEventListener(
          'touchmove',
          (event: TouchEvent) => {
            const touch = event.touches[0];
            if (startY === undefined || touch === undefined) return;
            const dragged = touch.clientY - startY;
            // A drag that starts upwards scrolls the page and is no pull.
            if (dragged < 0 && pullRef.current === 0) {
              startY = undefined;
              return;
            }
            if (event.cancelable) event.preventDefault();
            movePull(pullTravel(dragged));
          },
          { passive: false },
        );
        const release = (refresh: boolean) => {
          if (startY === undefined) return;
          startY = undefined;
          const travel = pullRef.current;
          movePull(0);
          if (refresh && releaseRefreshes(travel)) events.current.onRefresh?.();
        };
        win.addEventListener('touchend', () => release(true));
        win.addEventListener('touchcancel', () => release(false));
      },
      [movePull],
    );

    // A document written over a loaded one fires no load event: its parsing is its load end.
    const finishWithParsing = useCallback((frame: HTMLIFrameElement, doc: Document) => {
      const finished = () => {
        if (element.current === frame) events.current.onRequestFinished?.();
      };
      if (doc.readyState === 'loading') {
        doc.addEventListener('DOMContentLoaded', finished, { once: true });
      } else {
        finished();
      }
    }, []);

    // Plain form submissions stay in this view, as they do in a web view, and their answer goes
    // through the same status check as any page.
    const keepForms = useCallback((win: FrameWindow) => {
      win.addEventListener('submit', (event: SubmitEvent) => {
        if (event.defaultPrevented) return;
        const form = submission(event);
        const request =
          form === undefined ? undefined : formRequest(form, new URL(win.location.href).origin);
        if (request === undefined) return;
        event.preventDefault();
        loadRef.current(request);
      });
    }, []);

    // Installed after the bridge, so that a link it turned into a visit is no longer asked about.
    const guardExits = useCallback((win: FrameWindow) => {
      win.addEventListener('click', (event: MouseEvent) => {
        const outside = linkGoingOutside(event);
        if (outside === undefined) return;
        event.preventDefault();
        openExternal(outside);
      });
      win.open = (address?: string | URL) => {
        const target = new URL(String(address ?? ''), win.location.href).href;
        if (whereToOpen(target) !== 'Nowhere') openExternal(target);
        return null;
      };
      // Whatever else takes the frame to another document (a script setting `location`, a meta
      // refresh, a form the view does not send) is loaded by the view or, for another site, sent
      // to the system browser.
      const navigation = (win as FrameWindow & { readonly navigation?: EventTarget }).navigation;
      navigation?.addEventListener('navigate', (event) => {
        const navigate = event as NavigateEvent;
        if (!navigate.cancelable || navigate.destination.sameDocument) return;
        if (navigate.downloadRequest !== null || navigate.navigationType === 'traverse') return;
        const target = navigate.destination.url;
        const destination = whereToOpen(target);
        if (
          destination === 'App' &&
          (navigate.formData !== null || navigate.navigationType === 'reload')
        ) {
          return;
        }
        navigate.preventDefault();
        if (destination === 'App') loadRef.current({ url: target, method: 'GET' });
        else if (destination === 'Browser') openExternal(target);
      });
    }, []);

    const write = useCallback(
      (
        frame: HTMLIFrameElement,
        page: { url: string; text: PageText; policy: string | undefined; whole: boolean },
      ) => {
        const win = frame.contentWindow as FrameWindow | null;
        const doc = frame.contentDocument;
        if (win === null || doc === null) return;
        doc.open();
        written.current = doc;
        win.history.replaceState(null, '', page.url);
        finishWithParsing(frame, doc);
        scroll.follow(frame, doc);
        listenForPulls(win);
        keepForms(win);
        new win.Function(
          turbolinksBridgeScript(
            postExpression(window.location.origin),
            handler.current,
            serviceOrigin,
          ),
        )();
        guardExits(win);
        writePage(doc, page.text, metaPolicies(page.policy)).then(
          (writing) => {
            if (writing.outcome === 'Cut') {
              // An answer that broke off is a page that could not be reached, as before it was
              // drawn.
              if (element.current !== frame) return;
              events.current.onError?.({ code: -1 });
              events.current.onRequestFinished?.();
              return;
            }
            if (!page.whole) return;
            // Once it is parsed, a page shown whole can warm the frame for the next one.
            const offer = () => offerWarmSource({ ...page, html: writing.html() });
            if (doc.readyState === 'loading') {
              doc.addEventListener('DOMContentLoaded', offer, { once: true });
            } else {
              offer();
            }
          },
          () => undefined,
        );
      },
      [finishWithParsing, scroll, listenForPulls, keepForms, guardExits],
    );

    const watch = useCallback(
      (frame: HTMLIFrameElement, kind: FrameContent['kind']) =>
        frame.addEventListener('load', () => {
          if (element.current !== frame) return;
          if (kind === 'Opened') {
            events.current.onRequestFinished?.();
            return;
          }
          // Where a browser does fire one for the page this view wrote, it has its load end.
          if (frame.contentDocument === written.current) return;
          // The frame went somewhere on its own; load that address through the view so that
          // the page gets its bridge. A document it cannot read is another site's: the view
          // loads its own page again.
          loadRef.current({ url: currentAddress(), method: 'GET' });
        }),
      [currentAddress],
    );

    // An empty document takes the browser a moment, so the frame for the next page is made as
    // the page is asked for, hidden, and takes the shown frame's place once both are there.
    const spare = useRef<SpareFrame | undefined>(undefined);
    const incoming = useRef<HTMLIFrameElement | undefined>(undefined);
    const spareFrame = useCallback((): SpareFrame | undefined => {
      if (spare.current !== undefined) return spare.current;
      const container = host.current;
      if (container === null) return undefined;
      const frame = createFrame();
      // A page is written over an empty document of its own rather than the frame's first one,
      // which the browser's navigation events never reach.
      frame.srcdoc = '';
      frame.style.display = 'none';
      const ready = new Promise<void>((resolve) =>
        frame.addEventListener('load', () => resolve(), { once: true }),
      );
      container.appendChild(frame);
      spare.current = { frame, ready };
      return spare.current;
    }, []);

    // A frame moved in with its document (drawn before the app, or warm) takes the shown frame's
    // place and gets what the view gives every page it writes; the bridge is already in it.
    const takeOver = useCallback(
      (frame: HTMLIFrameElement, doc: Document) => {
        const win = frame.contentWindow as FrameWindow;
        incoming.current = undefined;
        frame.removeAttribute('style');
        Object.assign(frame.style, frameStyle);
        element.current?.remove();
        element.current = frame;
        written.current = doc;
        movePull(0);
        watch(frame, 'Written');
        listenForPulls(win);
        keepForms(win);
        guardExits(win);
      },
      [watch, listenForPulls, keepForms, guardExits, movePull],
    );

    const show = useCallback(
      (content: FrameContent) => {
        const container = host.current;
        if (container === null) return;
        const takePlace = (frame: HTMLIFrameElement) => {
          element.current?.remove();
          element.current = frame;
          frame.style.display = frameStyle.display ?? 'block';
          // A pull on the frame that goes away ends with it, never to be let go.
          movePull(0);
        };
        if (content.kind === 'Opened') {
          incoming.current = undefined;
          const frame = createFrame();
          frame.src = content.url;
          watch(frame, content.kind);
          container.appendChild(frame);
          takePlace(frame);
          return;
        }
        const prepared = spareFrame();
        if (prepared === undefined) return;
        spare.current = undefined;
        incoming.current = prepared.frame;
        prepared.ready.then(
          () => {
            const frame = prepared.frame;
            if (incoming.current !== frame) {
              frame.remove();
              return;
            }
            incoming.current = undefined;
            takePlace(frame);
            watch(frame, content.kind);
            write(frame, content);
          },
          () => undefined,
        );
      },
      [write, watch, movePull, spareFrame],
    );

    // A page fetched whole is rendered in the warm frame, moved in, as a Turbolinks visit, when
    // that frame can show it; false leaves it to be written fresh, with nothing half shown.
    const showWarm = useCallback(
      (page: Extract<WholeLoad, { kind: 'Document' }>): boolean => {
        const container = host.current;
        if (container === null) return false;
        const visit = warmVisitFor(page, handler.current);
        if (visit === undefined || !visit.moveInto(container)) return false;
        const frame = visit.frame;
        try {
          takeOver(frame, visit.document);
          visit.start();
          // Followed from the page's own render on, which Turbolinks has scrolled to its top.
          scroll.follow(frame, visit.document);
          events.current.onRequestFinished?.();
          // A frame made ahead for this page is not needed.
          spare.current?.frame.remove();
          spare.current = undefined;
          return true;
        } catch {
          frame.remove();
          if (element.current === frame) {
            element.current = undefined;
            written.current = undefined;
          }
          return false;
        }
      },
      [takeOver, scroll],
    );

    const load = useCallback(
      (request: PageRequest) => {
        running.current?.abort();
        const controller = new AbortController();
        running.current = controller;
        lastRequest.current = request;
        // With a warm frame there, the page will most likely not need a frame of its own.
        if (!warmFrameReady()) spareFrame();
        loadPage(window.fetch.bind(window), request, controller.signal)
          .then(async (result): Promise<PageLoad | undefined> => {
            // A warm frame renders a page from its whole text; any other is written as it comes.
            if (result.kind !== 'Document' || result.policy !== undefined || !warmFrameReady()) {
              return result;
            }
            const whole = await readWhole(result);
            if (whole.kind !== 'Document') return { kind: 'NetworkError' };
            if (controller.signal.aborted || showWarm(whole)) return undefined;
            return { ...result, text: wholeText(whole.html) };
          })
          .then(
            (result) => {
              // The controller stays, so that what stops this load also stops its text's writing.
              if (result === undefined || controller.signal.aborted) return;
              if (result.kind === 'HttpError' || result.kind === 'HttpErrorResource') {
                events.current.onError?.({ code: 0, statusCode: result.statusCode });
              } else if (result.kind === 'NetworkError') {
                events.current.onError?.({ code: -1 });
                events.current.onRequestFinished?.();
              } else if (result.kind === 'Elsewhere') {
                // The view keeps what it showed; a new screen whose page led away stops waiting.
                if (whereToOpen(result.url) !== 'Nowhere') openExternal(result.url);
                events.current.onRequestFinished?.();
              }
              const content = frameContent(result);
              if (content !== undefined) show(content);
            },
            () => undefined,
          );
      },
      [show, showWarm, spareFrame],
    );
    useLayoutEffect(() => {
      loadRef.current = load;
    }, [load]);

    /** One envelope of the page in this view's frame. */
    const deliver = useCallback(
      (data: unknown): void => {
        // Only the service's own pages may ask the app to act, push screens or title them.
        if (!isServiceOrigin(currentAddress())) return;
        const bridgeEvent = decodeBridgeEvent(data);
        if (bridgeEvent === undefined) return;
        switch (bridgeEvent.type) {
          case 'message':
            events.current.onMessage?.({ message: bridgeEvent.message });
            return;
          case 'visit':
            events.current.onVisit?.(
              bridgeEvent.action === undefined ? { url: bridgeEvent.url } : bridgeEvent,
            );
            return;
          case 'render':
            if (element.current !== undefined && bridgeEvent.title !== '') {
              element.current.title = bridgeEvent.title;
            }
            events.current.onRenderCompleted?.({ title: bridgeEvent.title });
            return;
          default: {
            const unhandled: never = bridgeEvent;
            return unhandled;
          }
        }
      },
      [currentAddress],
    );

    // The page index.html drew before the app, taken over with its document; its envelopes so
    // far are delivered.
    const adopt = useCallback(
      (first: FirstPageRecord): boolean => {
        const container = host.current;
        const frame = first.frame;
        const doc = first.document;
        if (container === null || frame === undefined || doc === undefined) return false;
        if (!moveFirstPage(first, container)) return false;
        takeOver(frame, doc);
        lastRequest.current = { url: first.url, method: 'GET' };
        finishWithParsing(frame, doc);
        scroll.follow(frame, doc);
        first.stop();
        first.queue.splice(0).forEach(deliver);
        if (first.html !== undefined) {
          offerWarmSource({ url: first.url, html: first.html, policy: undefined });
        }
        return true;
      },
      [takeOver, finishWithParsing, scroll, deliver],
    );

    // Asked for before the first paint, so that a new screen's page is on its way as it slides in.
    useLayoutEffect(() => {
      const first = takeFirstPage(url);
      if (first === undefined) {
        load({ url, method: 'GET' });
        return () => running.current?.abort();
      }
      let mounted = true;
      whenSettled(first, () => {
        if (!mounted) return;
        if (adopt(first)) return;
        discardFirstPage(first);
        load({ url, method: 'GET' });
      });
      return () => {
        if (mounted && first.state === 'loading') discardFirstPage(first);
        mounted = false;
        running.current?.abort();
      };
    }, [url, load, adopt]);

    // A page far below the top of its stack gives up its document; it is loaded again from where
    // it was when the viewer comes near it again.
    const resting = useRef<string | undefined>(undefined);
    useEffect(() => {
      if (dormant) {
        const frame = element.current;
        if (frame === undefined || resting.current !== undefined) return;
        resting.current = currentAddress();
        running.current?.abort();
        scroll.rest();
        frame.remove();
        element.current = undefined;
        written.current = undefined;
        return;
      }
      const rested = resting.current;
      if (rested === undefined) return;
      resting.current = undefined;
      load({ url: rested, method: 'GET' });
    }, [dormant, currentAddress, load, scroll]);

    useImperativeHandle(
      ref,
      () => ({
        reload: () => load({ url: currentAddress(), method: 'GET' }),
        scrollToTop: () => frameWindow()?.scrollTo({ top: 0, left: 0, behavior: 'smooth' }),
        // The app's script runs from the app's window with the page's window as its `window`,
        // so that the page's own policy, which may allow no inline script, does not stop it.
        evaluateScript(script: string) {
          const win = frameWindow();
          if (win === undefined) return;
          try {
            new Function('window', 'document', script)(win, win.document);
          } catch {
            // A frame that is not ours to script, or a page without the bridge, runs nothing.
          }
        },
      }),
      [load, currentAddress, frameWindow],
    );

    // Listening from the layout phase on, so that what a page says as it is adopted is heard.
    useLayoutEffect(() => {
      const appOrigin = window.location.origin;
      const receive = (event: globalThis.MessageEvent<unknown>): void => {
        const win = frameWindow();
        if (win === undefined || event.source !== win || event.origin !== appOrigin) return;
        deliver(event.data);
      };
      window.addEventListener('message', receive);
      return () => window.removeEventListener('message', receive);
    }, [frameWindow, deliver]);

    return (
      <View
        testID={testID}
        style={[
          styles.page,
          background === undefined ? null : { backgroundColor: background },
          style,
        ]}
      >
        <div ref={host} style={hostStyle} />
        <RefreshIndicator travel={pull} refreshing={refreshing} color={refreshColor} />
      </View>
    );
  },
);

const hostStyle = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 } as const;

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: indicatorSize,
    height: indicatorSize,
    borderRadius: indicatorSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.barBackground,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.4)',
  },
});
