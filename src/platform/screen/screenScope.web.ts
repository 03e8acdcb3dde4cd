// The browser keeps screens that are not shown in the document (their page views stay loaded), so
// their content is made inert: Tab, clicks and screen readers pass it by. A screen that is shown
// while focus is lost (on a screen just covered, or gone with a popped one) takes focus itself, on
// its header's first control or else its own. It shows the focus ring only where the focus given
// up showed one: a tap on a link or on back moves focus without drawing a keyboard's ring.
import { beforeScreenLeaves, stackScreenShown, wholeScreen } from './browser/screenBelow';
import type { ScreenShown } from './screenScope.types';

const focusable =
  'button, [href], input, select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

const focusLost = (): boolean => {
  const active = document.activeElement;
  return active === null || active === document.body || active.closest('[inert]') !== null;
};

function firstControl(screen: HTMLElement): HTMLElement | undefined {
  return [...screen.querySelectorAll<HTMLElement>(focusable)].find(
    (element) => element.closest('[inert]') === null && element.checkVisibility(),
  );
}

// The app's first screen leaves focus where the browser put it.
let firstShown = true;
// Whether the focus a screen gave up last showed the ring (it came from the keyboard).
let ringGivenUp = false;

/** Whether the focused element shows the ring, looked for inside the page frames too. */
function focusShowsRing(): boolean {
  let active = document.activeElement;
  while (active instanceof HTMLIFrameElement) {
    const inner = active.contentDocument?.activeElement;
    if (inner === null || inner === undefined || inner === active.contentDocument?.body) break;
    active = inner;
  }
  return active?.matches(':focus-visible') ?? false;
}

/** Before a whole screen is hidden, taken down or put out of reach: remembers how its focus was shown. */
function givingUp(screen: HTMLElement): void {
  if (screen.contains(document.activeElement)) ringGivenUp = focusShowsRing();
}

beforeScreenLeaves(givingUp);

export const screenShown: ScreenShown = (node, shown) => {
  if (!(node instanceof HTMLElement)) return;
  if (!shown) givingUp(wholeScreen(node));
  node.inert = !shown;
  // The whole screen, header included; the screen below the front one is kept ready for back.
  const screen = stackScreenShown(node);
  if (!shown) return;
  if (firstShown) {
    firstShown = false;
    return;
  }
  // After this commit, once the screen that had focus has been made inert too.
  requestAnimationFrame(() => {
    if (node.inert || !focusLost()) return;
    firstControl(screen)?.focus({ preventScroll: true, focusVisible: ringGivenUp });
  });
};
