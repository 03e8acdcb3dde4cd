// The frames that the browser's page views show pages in, made and written one way for the page
// view, its warm frame and the first page that index.html draws before the app.
//
// A frame can neither tell the HTTP status of what it loads nor run a script before the page's
// own, so each page is fetched by the app and written into a frame of its own: document.open()
// gives the frame the app's origin, history.replaceState() moves it to the page's address (so
// links, Turbolinks and relative addresses see the real location) and the bridge runs in the
// frame before the page is parsed.

// The frame runs the page's scripts as a page of the app's origin, but may neither take the app's
// window elsewhere nor open windows of its own: new windows go through the view's guard.
const frameSandbox: readonly string[] = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-downloads',
];

export const frameStyle: Readonly<Partial<CSSStyleDeclaration>> = {
  border: '0',
  display: 'block',
  flex: '1',
  minHeight: '0',
  width: '100%',
  background: 'transparent',
};

export type FrameWindow = Window & { readonly Function: FunctionConstructor };

/** A frame for pages, named `title` until its page has rendered. */
export function makeFrame(title: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.title = title;
  frame.setAttribute('sandbox', frameSandbox.join(' '));
  Object.assign(frame.style, frameStyle);
  return frame;
}

/** A frame made ahead, and the moment its empty document has loaded. */
export type SpareFrame = { readonly frame: HTMLIFrameElement; readonly ready: Promise<void> };

/**
 * A hidden frame with an empty document of its own, appended to `parent`. A page is written over
 * that document rather than the frame's first one, which the browser's navigation events never
 * reach; an empty document takes the browser a moment, hence made ahead.
 */
export function makeSpareFrame(parent: Node, title: string): SpareFrame {
  const frame = makeFrame(title);
  // The empty text of a script address: the frame's renderer makes that document itself, some
  // milliseconds sooner than an empty srcdoc, whose navigation goes through the browser first.
  frame.src = "javascript:''";
  frame.style.display = 'none';
  const ready = new Promise<void>((resolve) =>
    frame.addEventListener('load', () => resolve(), { once: true }),
  );
  parent.appendChild(frame);
  return { frame, ready };
}

/** A document opened for writing in a frame, its bridge already running. */
export type OpenDocument = {
  readonly window: FrameWindow;
  readonly document: Document;
};

/** What runs in a frame before its page: a script's text and the values it is called with. */
export type FrameScript = {
  readonly text: string;
  readonly names?: readonly string[];
  readonly values?: readonly unknown[];
};

/**
 * Opens the frame's document for the page at `url` and runs `script` in it before anything of the
 * page; undefined when the frame has no document to open (it was taken out meanwhile).
 */
export function openDocument(
  frame: HTMLIFrameElement,
  url: string,
  script: FrameScript,
): OpenDocument | undefined {
  const win = frame.contentWindow as FrameWindow | null;
  const doc = frame.contentDocument;
  if (win === null || doc === null) return undefined;
  doc.open();
  win.history.replaceState(null, '', url);
  new win.Function(...(script.names ?? []), script.text)(...(script.values ?? []));
  return { window: win, document: doc };
}

/**
 * The bridge's poster in a frame written by the app's window: it hands envelopes to that window
 * only, and to nobody else.
 */
export function parentPoster(appOrigin: string): string {
  return `(function (target, origin) {
    return function (payload) { target.postMessage(payload, origin); };
  })(window.parent, ${JSON.stringify(appOrigin)})`;
}

type Movable = Element & { moveBefore?: (node: Node, child: Node | null) => void };

/** Whether this browser moves an element without reloading what a frame in it holds. */
export function framesMove(): boolean {
  return typeof (Element.prototype as Movable).moveBefore === 'function';
}

let hidden: ShadowRoot | undefined;

/**
 * Where frames made or kept out of sight live: a shadow tree of its own, so that they are no part
 * of the app's document as its queries and its accessibility tree see it.
 */
export function hiddenFrames(): ShadowRoot {
  if (hidden !== undefined) return hidden;
  const box = document.createElement('div');
  box.hidden = true;
  document.body.appendChild(box);
  hidden = box.attachShadow({ mode: 'closed' });
  return hidden;
}

/**
 * Takes `frame` out of sight at once, its media stopped, and removes it once the browser is idle:
 * unloading its page is a good part of closing a screen, which need not wait for it.
 */
export function retireFrame(frame: HTMLIFrameElement): void {
  const doc = frame.contentDocument;
  if (doc === null || !moveFrame(frame, doc, hiddenFrames())) {
    frame.remove();
    return;
  }
  for (const media of doc.querySelectorAll<HTMLMediaElement>('audio, video')) media.pause();
  const remove = () => frame.remove();
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(remove, { timeout: 2000 });
  } else {
    setTimeout(remove, 200);
  }
}

/**
 * Moves `frame` to the end of `host`, keeping `doc` in it: false when it could not (a browser that
 * moves no frame with its document, or a frame that no longer holds `doc`), nothing moved then.
 */
export function moveFrame(
  frame: HTMLIFrameElement,
  doc: Document,
  host: Element | ShadowRoot,
): boolean {
  const target = host as Movable;
  if (target.moveBefore === undefined || frame.contentDocument !== doc) return false;
  // Chromium's renderer crashes when a focused element is moved into a shadow tree; a frame put
  // out of sight gives up focus first.
  if (host instanceof ShadowRoot && document.activeElement === frame) frame.blur();
  try {
    target.moveBefore(frame, null);
  } catch {
    return false;
  }
  return frame.parentNode === host && frame.contentDocument === doc;
}
