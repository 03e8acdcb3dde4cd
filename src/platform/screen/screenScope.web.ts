// The browser keeps screens that are not shown in the document (their page views stay loaded), so
// they are made inert: Tab, clicks and screen readers pass them by. A screen that is shown while
// focus is lost (on a screen just covered, or gone with a popped one) takes focus itself, on its
// header's first control or else its own.
import type { ScreenShown } from './screenScope.types';

const focusable =
  'button, [href], input, select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

// The navigator marks each screen's outer element, header included, with aria-hidden.
const screenOf = (node: HTMLElement): HTMLElement =>
  node.parentElement?.closest<HTMLElement>('[aria-hidden]') ?? node;

const focusLost = (): boolean => {
  const active = document.activeElement;
  return active === null || active === document.body || active.closest('[inert]') !== null;
};

// The app's first screen leaves focus where the browser put it.
let firstShown = true;

export const screenShown: ScreenShown = (node, shown) => {
  if (!(node instanceof HTMLElement)) return;
  const screen = screenOf(node);
  screen.inert = !shown;
  if (!shown) return;
  if (firstShown) {
    firstShown = false;
    return;
  }
  // After this commit, once the screen that had focus has been made inert too.
  requestAnimationFrame(() => {
    if (screen.inert || !focusLost()) return;
    screen.querySelector<HTMLElement>(focusable)?.focus({ preventScroll: true });
  });
};
