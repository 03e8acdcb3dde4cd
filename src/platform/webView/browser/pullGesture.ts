// Pull to refresh in the browser, where the page has no refresh control of its own: a finger's
// drag down from the page's top moves the page down after it, ever more stiffly, and the
// indicator shows in the room that opens above the page; a release past the refresh distance
// refreshes.
export const refreshDistance = 64;
// The page never comes further down than this, however far the finger goes.
const maxTravel = 144;
// The drag that brings the page half way to its limit: the smaller, the stiffer.
const halfWayDrag = 240;

/** How far the page has come down for a drag of `dragged` pixels (downward is positive). */
export function pullTravel(dragged: number): number {
  return dragged <= 0 ? 0 : (maxTravel * dragged) / (dragged + halfWayDrag);
}

export function releaseRefreshes(travel: number): boolean {
  return travel >= refreshDistance;
}

/**
 * How far down the page is: after the finger while pulled, and while it refreshes lowered by the
 * refresh distance at least, so that a pull meanwhile does not snap it up.
 */
export function pageOffset(travel: number, refreshing: boolean): number {
  return refreshing ? Math.max(travel, refreshDistance) : travel;
}

/**
 * The top of an indicator `size` high in the room of `room` pixels above the page: centred once
 * it fits, else just above the page's top, so that it never covers the page.
 */
export function indicatorTop(room: number, size: number): number {
  return Math.min((room - size) / 2, room - size);
}

export type PullListener = {
  /** Whether pull to refresh is offered now. */
  readonly offered: () => boolean;
  /** How far the page has come down, 0 once let go. */
  readonly moved: (travel: number) => void;
  readonly released: () => void;
};

/**
 * On a touch screen, a drag down that starts at the page's top pulls the page down instead of
 * scrolling it; let go far enough and the host is asked to refresh. The returned function
 * stops listening.
 */
export function listenForPulls(win: Window, listener: PullListener): () => void {
  let startY: number | undefined;
  let travel = 0;
  // The page's frame moves with the pull, and with it the frame's own coordinates: a touch is
  // measured from the app's window, where the finger is.
  const onScreen = (touch: Touch) =>
    touch.clientY + (win.frameElement?.getBoundingClientRect().top ?? 0);
  const move = (next: number) => {
    travel = next;
    listener.moved(next);
  };
  const started = (event: TouchEvent) => {
    const touch = event.touches[0];
    startY =
      listener.offered() && event.touches.length === 1 && touch !== undefined && win.scrollY <= 0
        ? onScreen(touch)
        : undefined;
  };
  const dragged = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY === undefined || touch === undefined) return;
    const distance = onScreen(touch) - startY;
    // A drag that starts upwards scrolls the page and is no pull.
    if (distance < 0 && travel === 0) {
      startY = undefined;
      return;
    }
    if (event.cancelable) event.preventDefault();
    move(pullTravel(distance));
  };
  const release = (refresh: boolean) => {
    if (startY === undefined) return;
    startY = undefined;
    const reached = travel;
    move(0);
    if (refresh && releaseRefreshes(reached)) listener.released();
  };
  const ended = () => release(true);
  const cancelled = () => release(false);
  win.addEventListener('touchstart', started, { passive: true });
  win.addEventListener('touchmove', dragged, { passive: false });
  win.addEventListener('touchend', ended);
  win.addEventListener('touchcancel', cancelled);
  return () => {
    win.removeEventListener('touchstart', started);
    win.removeEventListener('touchmove', dragged);
    win.removeEventListener('touchend', ended);
    win.removeEventListener('touchcancel', cancelled);
  };
}
