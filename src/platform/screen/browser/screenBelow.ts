// Going back in the browser. The stack hides every screen but the front one with `display: none`,
// so the screen below would be laid out and drawn from scratch only once the pop has been
// rendered. Instead the screen directly below the front one is kept laid out, out of sight, and as
// back is pressed it (its own live document, header and page included) is drawn on top at once,
// within reach, while the screen leaving is put out of reach; the pop runs once that has been
// painted. As soon as the stack's screens change (the pop, or any other navigation meanwhile), or
// when none has changed a while after the pop, that is undone and the stack's own styles and the
// screens' own reach hold again.

/** Whole stack screens, header included, as the screens' roots have reported them. */
const stackScreens = new WeakSet<Element>();

// The stack draws a screen as its header beside its content, and the content wraps the screen's
// root in two views of its own: three levels up is the whole screen, header included.
/** The whole stack screen, header included, that `root` (a stack screen's root view) is drawn in. */
export function wholeScreen(root: HTMLElement): HTMLElement {
  const whole = root.parentElement?.parentElement?.parentElement ?? root;
  stackScreens.add(whole);
  return whole;
}

/**
 * A page view whose page is at rest carries this: it holds nothing to draw until it is shown and
 * loads its page again, so its screen is not drawn ahead of its pop.
 */
export const restingPageAttribute = 'data-page-resting';

// Told of a screen about to be put out of reach as back is pressed, while it still holds focus.
let leaving: (screen: HTMLElement) => void = () => undefined;

/** Has `listener` told of each screen put out of reach as back is pressed, before it loses focus. */
export function beforeScreenLeaves(listener: (screen: HTMLElement) => void): void {
  leaving = listener;
}

const aheadAttribute = 'data-shown-ahead';
const keptAttribute = 'data-kept-below';
// A pop is rendered well within this; a stack that has not changed by then refused it.
const popWithin = 1000;

function addAheadStyle(doc: Document): void {
  if (doc.getElementById('screen-below-ahead') !== null) return;
  const style = doc.createElement('style');
  style.id = 'screen-below-ahead';
  // The stack sets its screens' display inline; these win over it while a mark is there.
  style.textContent =
    `[${keptAttribute}]{display:flex!important;visibility:hidden}` +
    `[${aheadAttribute}]{display:flex!important;visibility:visible!important;z-index:1!important}`;
  doc.head.appendChild(style);
}

type Ahead = {
  readonly top: HTMLElement;
  readonly below: HTMLElement;
  readonly belowHidden: string | null;
  /** What was inert in the screen below, made reachable while it is drawn ahead. */
  readonly reached: readonly HTMLElement[];
  readonly focused: Element | null;
  readonly observer: MutationObserver;
  timer: ReturnType<typeof setTimeout> | undefined;
  done: boolean;
};

/** Whether the stack itself shows `screen` (it sets display inline, marks aside). */
const shownByStack = (screen: HTMLElement): boolean => screen.style.display !== 'none';

function frontOf(stack: Element): HTMLElement | undefined {
  const screens = [...stack.children].filter(
    (child): child is HTMLElement => child instanceof HTMLElement && stackScreens.has(child),
  );
  return screens.findLast(shownByStack);
}

function belowFront(stack: Element): HTMLElement | undefined {
  const below = frontOf(stack)?.previousElementSibling;
  return below instanceof HTMLElement && stackScreens.has(below) ? below : undefined;
}

function whenIdle(then: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(then, { timeout: 2000 });
  } else {
    setTimeout(then, 200);
  }
}

// The front screen of each stack as last seen: a screen that was the front one is still laid out.
const fronts = new WeakMap<Element, HTMLElement>();

/**
 * Keeps the screen directly below the front one of `stack` laid out, out of sight, so that drawing
 * it ahead of a pop costs a paint only. The screen that was the front one until now stays laid out
 * at once; one that was hidden is laid out once the browser is idle, never while a screen is drawn.
 */
function keepBelowLaidOut(stack: HTMLElement): void {
  addAheadStyle(stack.ownerDocument);
  const front = frontOf(stack);
  const below = belowFront(stack);
  const wasFront = fronts.get(stack);
  if (front !== undefined) fronts.set(stack, front);
  for (const child of stack.children) {
    if (child !== below) child.removeAttribute(keptAttribute);
  }
  if (below === undefined || below.hasAttribute(keptAttribute)) return;
  if (below === wasFront) {
    below.setAttribute(keptAttribute, '');
    return;
  }
  whenIdle(() => {
    if (below.isConnected && belowFront(stack) === below) below.setAttribute(keptAttribute, '');
  });
}

const watched = new WeakSet<Element>();

/** `root`, a stack screen's root view, was shown or hidden: its whole screen, header included. */
export function stackScreenShown(root: HTMLElement): HTMLElement {
  const screen = wholeScreen(root);
  const stack = screen.parentElement;
  if (stack === null) return screen;
  // Screens come and go with every push and pop: the marks follow before the next frame is drawn.
  if (!watched.has(stack)) {
    watched.add(stack);
    new MutationObserver(() => keepBelowLaidOut(stack)).observe(stack, { childList: true });
  }
  keepBelowLaidOut(stack);
  return screen;
}

function focusLost(doc: Document): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || active.closest('[inert]') !== null;
}

function undo(ahead: Ahead): void {
  if (ahead.done) return;
  ahead.done = true;
  ahead.observer.disconnect();
  if (ahead.timer !== undefined) clearTimeout(ahead.timer);
  const { top, below } = ahead;
  below.removeAttribute(aheadAttribute);
  top.inert = false;
  // Hidden by the stack again (no pop, or not to this screen): out of reach again, as before.
  if (below.isConnected && !shownByStack(below)) {
    if (ahead.belowHidden === null) below.removeAttribute('aria-hidden');
    else below.setAttribute('aria-hidden', ahead.belowHidden);
    for (const element of ahead.reached) element.inert = true;
  }
  const focused = ahead.focused;
  if (
    top.isConnected &&
    focused instanceof HTMLElement &&
    top.contains(focused) &&
    focusLost(top.ownerDocument)
  ) {
    focused.focus({ preventScroll: true });
  }
}

/** Draws the screen below the one holding `control` on top; undefined when there is none to draw. */
function showBelow(control: Element): Ahead | undefined {
  let top: Element | null = control;
  while (top !== null && !stackScreens.has(top)) top = top.parentElement;
  const below = top?.previousElementSibling;
  if (
    !(top instanceof HTMLElement) ||
    !(below instanceof HTMLElement) ||
    !stackScreens.has(below) ||
    top.parentElement === null ||
    !shownByStack(top) ||
    shownByStack(below) ||
    below.querySelector(`[${restingPageAttribute}]`) !== null
  ) {
    return undefined;
  }
  const doc = top.ownerDocument;
  addAheadStyle(doc);
  const reached = [...below.querySelectorAll<HTMLElement>('[inert]')];
  const ahead: Ahead = {
    top,
    below,
    belowHidden: below.getAttribute('aria-hidden'),
    reached,
    focused: doc.activeElement,
    observer: new MutationObserver(() => undo(ahead)),
    timer: undefined,
    done: false,
  };
  ahead.observer.observe(top.parentElement, { childList: true });
  below.setAttribute(aheadAttribute, '');
  below.removeAttribute('aria-hidden');
  for (const element of reached) element.inert = false;
  leaving(top);
  top.inert = true;
  return ahead;
}

// A screen drawn ahead whose pop has not run yet, and the one drawn last.
let waiting: { readonly ahead: Ahead; readonly pop: () => void } | undefined;
let last: Ahead | undefined;

function popWaiting(): void {
  const next = waiting;
  if (next === undefined) return;
  waiting = undefined;
  next.pop();
  if (!next.ahead.done) next.ahead.timer = setTimeout(() => undo(next.ahead), popWithin);
}

/**
 * Goes back from the screen holding `control` with `pop`, the screen below drawn on top first.
 * Called as the header's back button runs its press, in an animation frame before that frame is
 * drawn: the pop runs in the next one. A press while a screen is drawn ahead pops at once.
 */
export function popShowingScreenBelow(control: unknown, pop: () => void): void {
  if (last !== undefined && !last.done) {
    popWaiting();
    pop();
    return;
  }
  const ahead = control instanceof Element ? showBelow(control) : undefined;
  if (ahead === undefined) {
    pop();
    return;
  }
  last = ahead;
  const entry = { ahead, pop };
  waiting = entry;
  requestAnimationFrame(() => {
    if (waiting === entry) popWaiting();
  });
}
