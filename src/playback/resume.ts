// Where a video starts when it is played again. The same rule serves every copy of a video: the
// offline file and the stream share one position, kept under the video's id.

/** What the player learned of a source once it loaded: a length, or none (a live stream). */
export type MediaLength =
  { readonly kind: 'Timed'; readonly duration: number } | { readonly kind: 'Live' };

/** A position this early is not worth coming back to. */
const shortestKept = 2;

const endShare = 0.05;
const longestEnd = 30;

/** From here on a video counts as watched: its last 5 %, but never more than its last 30 s. */
export function watchedFrom(duration: number): number {
  return duration - Math.min(duration * endShare, longestEnd);
}

/** A length as a player reports it; a source with no finite positive duration is live. */
export function mediaLength(duration: number, isLive: boolean): MediaLength {
  return !isLive && Number.isFinite(duration) && duration > 0
    ? { kind: 'Timed', duration }
    : { kind: 'Live' };
}

/** The position to keep for next time, or undefined when the next play starts at 0. */
export function positionToKeep(position: number, length: MediaLength): number | undefined {
  switch (length.kind) {
    case 'Live':
      return undefined;
    case 'Timed':
      return position >= shortestKept && position < watchedFrom(length.duration)
        ? position
        : undefined;
    default: {
      const unknown: never = length;
      return unknown;
    }
  }
}

/** Where to start: the kept position when it still stands under the rule, else 0. */
export function startPosition(kept: number | undefined, length: MediaLength): number {
  return kept === undefined ? 0 : (positionToKeep(kept, length) ?? 0);
}
