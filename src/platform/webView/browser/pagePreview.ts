// A page's last copy (pageCopies.ts) drawn in a view while its fresh answer comes: a still
// picture of the page, laid over the view's frames until the fresh page has been drawn beneath.
// None of its scripts runs, so it can neither talk to the app nor play or fetch anything itself;
// a tap in it follows nothing and sends nothing. Only scrolling it is the viewer's.
import { framesMove, hiddenFrames, makeFrame, moveFrame } from './frames';
import type { PageCopy } from './pageCopies';
import { withPolicies } from './pagePolicy';

// What the copy holds besides its look stays unloaded: its scripts, plugins, frames and media.
const stillPolicy = "script-src 'none'; object-src 'none'; frame-src 'none'; media-src 'none'";

const previewStyle: Readonly<Partial<CSSStyleDeclaration>> = {
  position: 'absolute',
  top: '0',
  left: '0',
  width: '100%',
  height: '100%',
  zIndex: '1',
};

const viewerInput = ['wheel', 'touchstart', 'keydown', 'pointerdown'] as const;

// Making a frame is most of what a preview costs, so one is made ahead while the browser is idle
// and moved, with its empty document, into the view that needs it. Where frames cannot be moved,
// each preview makes its own.
let spare: HTMLIFrameElement | undefined;
let scheduled = false;
// Writing the copy is most of what is left, so the copy of the page a view gave up last is
// written ahead too, once the browser is idle: a page gone back from is the one most likely opened
// again.
let written:
  | { readonly copy: PageCopy; readonly frame: HTMLIFrameElement; readonly doc: Document }
  | undefined;

function previewFrame(title: string): HTMLIFrameElement {
  const frame = makeFrame(title);
  // No forms, downloads or dialogs either, whatever the copy holds.
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
  frame.setAttribute('aria-busy', 'true');
  Object.assign(frame.style, previewStyle);
  return frame;
}

function whenIdle(then: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(then, { timeout: 2000 });
  } else {
    setTimeout(then, 200);
  }
}

function afterNextFrame(then: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(then));
}

/** Has a frame made for the next preview once the browser is idle. */
export function preparePreviews(title: string): void {
  if (scheduled || spare !== undefined || !framesMove()) return;
  scheduled = true;
  whenIdle(() => {
    scheduled = false;
    spare = previewFrame(title);
    hiddenFrames().appendChild(spare);
  });
}

/** Has `copy` written into a frame of its own once the browser is idle, for its next preview. */
export function writeAhead(copy: PageCopy, title: string): void {
  if (!framesMove()) return;
  // Not before the screen that comes instead has been drawn: the writing would hold it back.
  afterNextFrame(() =>
    whenIdle(() => {
      if (written?.copy === copy && written.frame.contentDocument === written.doc) return;
      written?.frame.remove();
      written = undefined;
      const frame = previewFrame(title);
      hiddenFrames().appendChild(frame);
      const doc = writeCopy(frame, copy);
      if (doc === undefined) return;
      written = { copy, frame, doc };
    }),
  );
}

/** The frame made ahead moved into `container`, or a new one. */
function placeFrame(container: HTMLElement, title: string): HTMLIFrameElement {
  const ready = spare;
  spare = undefined;
  preparePreviews(title);
  const doc = ready?.contentDocument;
  if (ready !== undefined && doc !== null && doc !== undefined) {
    ready.title = title;
    if (moveFrame(ready, doc, container)) return ready;
    ready.remove();
  }
  const frame = previewFrame(title);
  container.appendChild(frame);
  return frame;
}

/** The frame `copy` was written into ahead, moved into `container`; undefined when there is none. */
function placeWritten(container: HTMLElement, copy: PageCopy, title: string) {
  const ahead = written;
  if (ahead?.copy !== copy) return undefined;
  written = undefined;
  ahead.frame.title = title;
  if (moveFrame(ahead.frame, ahead.doc, container)) return ahead;
  ahead.frame.remove();
  return undefined;
}

/** Writes `copy` into `frame`, whose scripts are stopped; undefined when it could not (the frame is removed then). */
function writeCopy(frame: HTMLIFrameElement, copy: PageCopy): Document | undefined {
  const win = frame.contentWindow;
  const doc = frame.contentDocument;
  if (win === null || doc === null) {
    frame.remove();
    return undefined;
  }
  try {
    doc.open();
    win.history.replaceState(null, '', copy.url);
    doc.write(withPolicies(copy.html, [stillPolicy]));
    doc.close();
  } catch {
    frame.remove();
    return undefined;
  }
  return doc;
}

export type PagePreview = {
  readonly frame: HTMLIFrameElement;
  /** The copy's own title. */
  readonly title: string;
  /** Where the viewer has scrolled the copy to; undefined while they have not touched it. */
  viewerTop(): number | undefined;
  remove(): void;
};

/**
 * Draws `copy` over what `container` holds, scrolled to `top`; undefined when the frame could not
 * be written (nothing is left behind then). A preview of the same copy drawn ahead of its screen is
 * moved in instead.
 */
export function showPreview(
  container: HTMLElement,
  copy: PageCopy,
  { title, top }: { readonly title: string; readonly top: number },
): PagePreview | undefined {
  const carried = takeCarried(container, copy);
  if (carried !== undefined) {
    if (top > 0) carried.frame.contentWindow?.scrollTo({ top, left: 0, behavior: 'instant' });
    return carried;
  }
  return drawPreview(container, copy, title, top);
}

// The view that proposed the last visit, where the page it goes to is drawn ahead of its screen.
let proposer: HTMLElement | undefined;
// A preview drawn there, until the view of the screen pushed for it takes it over.
let carried:
  | {
      readonly copy: PageCopy;
      readonly view: PagePreview;
      readonly expiry: ReturnType<typeof setTimeout>;
    }
  | undefined;
// A screen pushed takes its preview as it is drawn, well within this.
const carriedFor = 5000;

/** The view in `container` proposed a visit. */
export function visitProposedIn(container: HTMLElement): void {
  proposer = container;
}

function dropCarried(): void {
  if (carried === undefined) return;
  clearTimeout(carried.expiry);
  carried.view.remove();
  carried = undefined;
}

/**
 * Draws `copy` at once over the view that proposed the last visit, for the view of the screen
 * pushed for it to take over; false when it could not (that view is gone or not shown, or frames
 * cannot be moved).
 */
export function showPreviewAhead(copy: PageCopy, title: string): boolean {
  dropCarried();
  const container = proposer;
  if (
    !framesMove() ||
    container === undefined ||
    !container.isConnected ||
    container.closest('[inert]') !== null
  ) {
    return false;
  }
  const view = drawPreview(container, copy, title, 0);
  if (view === undefined) return false;
  carried = { copy, view, expiry: setTimeout(dropCarried, carriedFor) };
  return true;
}

/** The preview of `copy` drawn ahead, moved into `container`; undefined when there is none. */
function takeCarried(container: HTMLElement, copy: PageCopy): PagePreview | undefined {
  const ahead = carried;
  if (ahead?.copy !== copy) return undefined;
  clearTimeout(ahead.expiry);
  carried = undefined;
  const doc = ahead.view.frame.contentDocument;
  if (doc !== null && moveFrame(ahead.view.frame, doc, container)) return ahead.view;
  ahead.view.remove();
  return undefined;
}

function drawPreview(
  container: HTMLElement,
  copy: PageCopy,
  title: string,
  top: number,
): PagePreview | undefined {
  const ahead = placeWritten(container, copy, title);
  const frame = ahead?.frame ?? placeFrame(container, title);
  const doc = ahead?.doc ?? writeCopy(frame, copy);
  const win = frame.contentWindow;
  if (doc === undefined || win === null) {
    frame.remove();
    return undefined;
  }
  if (top > 0) win.scrollTo({ top, left: 0, behavior: 'instant' });
  let touched = false;
  const held = (event: Event) => event.preventDefault();
  const moved = () => {
    touched = true;
  };
  win.addEventListener('click', held, true);
  win.addEventListener('submit', held, true);
  for (const name of viewerInput) win.addEventListener(name, moved, { passive: true });
  const remove = () => frame.remove();
  // A copy that goes anywhere by itself (a refresh in its head) is no copy of the page any more.
  const wentAway = () => {
    if (frame.contentDocument !== doc) remove();
  };
  frame.addEventListener('load', wentAway);
  return {
    frame,
    title: doc.title,
    viewerTop: () => (touched ? win.scrollY : undefined),
    remove,
  };
}
