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
