// Each screen pushed on the front stack adds one entry to the browser's history, at the same
// address, so that the browser's back button closes that screen; on a stack's first screen it
// leaves the app, as a site's back button does. When the app itself closes screens (its own back
// control, a tab change) the extra entries are gone back over, and that move is not taken for the
// viewer's.
import type { StackHistory } from './stackHistory.types';

type Entry = { readonly appDepth: number };

const depthOf = (state: unknown): number =>
  typeof state === 'object' &&
  state !== null &&
  typeof (state as Partial<Entry>).appDepth === 'number'
    ? (state as Entry).appDepth
    : 0;

let shown = 0;
// Moves through the history that the app made itself, still to arrive as popstate events.
let ownMoves = 0;

function goTo(depth: number): void {
  const current = depthOf(window.history.state);
  if (depth > current) {
    for (let level = current + 1; level <= depth; level += 1) {
      window.history.pushState({ appDepth: level } satisfies Entry, '');
    }
  } else if (depth < current) {
    ownMoves += 1;
    window.history.go(depth - current);
  }
}

export const stackHistory: StackHistory = {
  follow: (depth) => {
    shown = depth;
    // Pushes wait for the app's own moves back to land, or they would be pushed on the wrong entry.
    if (ownMoves === 0) goTo(depth);
  },
  listen: (back) => {
    const onPop = (event: PopStateEvent): void => {
      const depth = depthOf(event.state);
      if (ownMoves > 0) {
        ownMoves -= 1;
        if (ownMoves === 0) goTo(shown);
        return;
      }
      if (depth < shown) back(shown - depth);
      // Forward again: the closed screens are gone, so the entries ahead of them are left.
      else if (depth > shown) goTo(shown);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
};
