// Pull to refresh in the browser, where the page has no refresh control of its own: a finger's
// drag down from the page's top moves the indicator by half its length, up to a limit, and a
// release past the refresh distance refreshes.
export const refreshDistance = 64;
const maxTravel = 96;

/** How far the indicator has come for a drag of `dragged` pixels (downward is positive). */
export function pullTravel(dragged: number): number {
  return dragged <= 0 ? 0 : Math.min(maxTravel, dragged / 2);
}

export function releaseRefreshes(travel: number): boolean {
  return travel >= refreshDistance;
}

export type PullListener = {
  /** Whether pull to refresh is offered now. */
  readonly offered: () => boolean;
  /** The indicator's travel, 0 once let go. */
  readonly moved: (travel: number) => void;
  readonly released: () => void;
};

/**
 * On a touch screen, a drag down that starts at the page's top moves the refresh indicator
 * instead of the page; let go far enough and the host is asked to refresh. The returned function
 * stops listening.
 */
export function listenForPulls(win: Window, listener: PullListener): () => void {
  let startY: number | undefined;
  let travel = 0;
  const move = (next: number) => {
    travel = next;
    listener.moved(next);
  };
  const started = (event: TouchEvent) => {
    const touch = event.touches[0];
    startY =
      listener.offered() && event.touches.length === 1 && touch !== undefined && win.scrollY <= 0
        ? touch.clientY
        : undefined;
  };
  const dragged = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY === undefined || touch === undefined) return;
    const distance = touch.clientY - startY;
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
