// The player's screen, the same on phones and in the browser: it plays the playlist in order,
// starts each video where the viewer left it (offering "Start over" for a moment), keeps the
// position as it plays, shows a failure with Retry, and holds the subtitle choice and the help.
import type { NativePlaylistEntry } from '@/platform/player/videoPlayer.types';
import type { StreamTrack, SurfaceFailure } from '@/platform/player/VideoSurface.types';
import { update, type Effect, type ReducerWithEffects, type Update } from '@/state/update';

import { mediaLength, positionToKeep, startPosition, type MediaLength } from './resume';
import { choiceForNext, type SubtitleChoice } from './subtitles';

/**
 * The type demands a first entry, so there is always a video to fall back on and an empty playlist
 * does not compile.
 */
export type Playlist = readonly [NativePlaylistEntry, ...NativePlaylistEntry[]];

/** What the player shows about the video beyond its source. */
export type About = { readonly title: string | undefined; readonly artwork: string | undefined };

/**
 * An entry goes from Preparing through Loading to Playing, and Loading or Playing may turn to
 * Failed. Only a retry or a move to another entry leads back to Preparing.
 */
export type Media =
  | { readonly kind: 'Preparing' }
  | { readonly kind: 'Loading'; readonly about: About; readonly kept: number | undefined }
  | {
      readonly kind: 'Playing';
      readonly about: About;
      /**
       * Only a Timed length has its position written; the rules for live streams and missing
       * durations branch on this.
       */
      readonly length: MediaLength;
      /** The last position kept while playing, so that it is written only now and then. */
      readonly keptAt: number;
    }
  | { readonly kind: 'Failed'; readonly about: About; readonly failure: SurfaceFailure };

export type PlayerState = {
  readonly playlist: Playlist;
  /**
   * Stays within the playlist, because moves are checked against both ends first.
   */
  readonly index: number;
  /** Counts the tries of the current entry; a retry draws its video afresh. */
  readonly attempt: number;
  readonly media: Media;
  /**
   * True only while Playing after a resume; failing, moving on, pressing it or its timer turns it
   * off.
   */
  readonly startOver: boolean;
  /**
   * Survives a retry as it is, while a move to another entry passes it through choiceForNext.
   */
  readonly choice: SubtitleChoice;
  readonly streamTracks: readonly StreamTrack[];
  readonly help: boolean;
};

export type PlayerAction =
  | { readonly kind: 'Open' }
  | {
      /**
       * Carries the index and attempt it was prepared for, since the answer comes later and the
       * state may have moved on by then.
       */
      readonly kind: 'Prepared';
      readonly index: number;
      readonly attempt: number;
      readonly about: About;
      readonly kept: number | undefined;
    }
  | { readonly kind: 'Loaded'; readonly duration: number; readonly isLive: boolean }
  | { readonly kind: 'Time'; readonly seconds: number }
  | { readonly kind: 'Ended' }
  | { readonly kind: 'Failed'; readonly failure: SurfaceFailure }
  | { readonly kind: 'Retry' }
  | { readonly kind: 'StartOver' }
  | { readonly kind: 'StartOverTimeUp'; readonly index: number; readonly attempt: number }
  | { readonly kind: 'Skip'; readonly by: 1 | -1 }
  | { readonly kind: 'Close' }
  | { readonly kind: 'Choose'; readonly choice: SubtitleChoice }
  | { readonly kind: 'StreamTracks'; readonly tracks: readonly StreamTrack[] }
  | { readonly kind: 'Help'; readonly open: boolean };

/** What the screen's work reaches: storage, the video surface, the hand-off and a timer. */
export type PlayerPorts = {
  describe(entry: NativePlaylistEntry): Promise<About>;
  keptPosition(id: number): Promise<number | undefined>;
  /**
   * An undefined position forgets the video. Nothing is returned, so the reducer does not learn
   * whether the write worked.
   */
  keepPosition(id: number, position: number | undefined): void;
  /** Where the video is now, read from the surface. */
  position(): number;
  seek(seconds: number): void;
  dismiss(): void;
  after(milliseconds: number, run: () => void): void;
};

/** How long "Start over" stays up after a video resumes. */
export const startOverShown = 6000;

/** While playing, the position is written again once it has moved this far. */
export const keepEvery = 5;

export function initialPlayerState(playlist: Playlist): PlayerState {
  return {
    playlist,
    index: 0,
    attempt: 0,
    media: { kind: 'Preparing' },
    startOver: false,
    choice: { kind: 'Off' },
    streamTracks: [],
    help: false,
  };
}

/**
 * The fallback satisfies the type check on indexing; with the index in range the first part gives
 * the entry.
 */
export function currentEntry(state: PlayerState): NativePlaylistEntry {
  return state.playlist[state.index] ?? state.playlist[0];
}

type Result = Update<PlayerState, PlayerAction>;

/**
 * The returned function only computes the next state and the effects; the ports are touched when
 * those effects run.
 */
export function playerReducer(ports: PlayerPorts): ReducerWithEffects<PlayerState, PlayerAction> {
  // Works on the state given here, so a caller that changes the entry or attempt must pass the new
  // state, not the old.
  const prepare =
    (state: PlayerState): Effect<PlayerAction> =>
    (dispatch) => {
      const entry = currentEntry(state);
      const { index, attempt } = state;
      // Waits for both answers, so Loading starts with its kept position known. A failed describe
      // falls back to the entry's title and does not stop the video.
      Promise.all([
        ports.describe(entry).catch((): About => ({ title: entry.title, artwork: undefined })),
        ports.keptPosition(entry.id),
      ]).then(([about, kept]) => dispatch({ kind: 'Prepared', index, attempt, about, kept }));
    };

  // The position the viewer is at goes to the store, under the rule; a live stream keeps none.
  const keepNow =
    (state: PlayerState): Effect<PlayerAction> =>
    () => {
      // Judges the state from before the action, so a failure or skip still counts as Playing here
      // even though the next state no longer does.
      if (state.media.kind !== 'Playing' || state.media.length.kind === 'Live') return;
      ports.keepPosition(
        currentEntry(state).id,
        positionToKeep(ports.position(), state.media.length),
      );
    };

  // The caller chooses what happens to the entry being left: forget it after its end, or keep the
  // position on a skip. Attempt, tracks and the offer start anew, while the help stays as it is.
  const moveTo = (state: PlayerState, index: number, leave: Effect<PlayerAction>): Result => {
    const next: PlayerState = {
      ...state,
      index,
      attempt: 0,
      media: { kind: 'Preparing' },
      startOver: false,
      choice: choiceForNext(state.choice),
      streamTracks: [],
    };
    return update.both(next, leave, prepare(next));
  };

  return (state, action) => {
    switch (action.kind) {
      case 'Open':
        return state.media.kind === 'Preparing' ? update.effect(prepare(state)) : update.none();
      case 'Prepared':
        // An answer for another entry or try is dropped: after a skip from 0 to 1, a late answer
        // for index 0 must not put the wrong title and position on entry 1.
        if (action.index !== state.index || action.attempt !== state.attempt) return update.none();
        if (state.media.kind !== 'Preparing') return update.none();
        return update.state({
          ...state,
          media: { kind: 'Loading', about: action.about, kept: action.kept },
        });
      case 'Loaded': {
        if (state.media.kind !== 'Loading') return update.none();
        const length = mediaLength(action.duration, action.isLive);
        const start = startPosition(state.media.kept, length);
        // keptAt begins at the start position, so after resuming at 42 the next write comes at 47
        // and not on the first tick.
        const playing: PlayerState = {
          ...state,
          media: { kind: 'Playing', about: state.media.about, length, keptAt: start },
          startOver: start > 0,
        };
        if (start > 0) {
          // Taken from the state now and sent back with the timer, so that its end can be matched
          // to this entry and try.
          const { index, attempt } = state;
          return update.both(
            playing,
            () => ports.seek(start),
            (dispatch) =>
              ports.after(startOverShown, () =>
                dispatch({ kind: 'StartOverTimeUp', index, attempt }),
              ),
          );
        }
        // A kept position that no longer stands (watched to the end) is forgotten.
        if (state.media.kept !== undefined && length.kind === 'Timed') {
          const id = currentEntry(state).id;
          return update.both(playing, () => ports.keepPosition(id, undefined));
        }
        return update.state(playing);
      }
      case 'Time': {
        const { media } = state;
        if (media.kind !== 'Playing' || media.length.kind === 'Live') return update.none();
        // The distance counts both ways, so a jump back is written as well. With keptAt at 42, a
        // tick at 46 does nothing, while 47 or 37 writes.
        if (Math.abs(action.seconds - media.keptAt) < keepEvery) return update.none();
        const id = currentEntry(state).id;
        const position = positionToKeep(action.seconds, media.length);
        // keptAt takes the raw time even where positionToKeep yields undefined, so that a
        // forgotten position is not written again at each tick.
        return update.both({ ...state, media: { ...media, keptAt: action.seconds } }, () =>
          ports.keepPosition(id, position),
        );
      }
      case 'Ended': {
        const id = currentEntry(state).id;
        const forget: Effect<PlayerAction> = () => {
          if (state.media.kind === 'Playing' && state.media.length.kind === 'Timed') {
            ports.keepPosition(id, undefined);
          }
        };
        // After the last entry the player stays open on it; only the offer goes and the position
        // is forgotten. With two entries, index 1 ends here.
        if (state.index + 1 >= state.playlist.length) {
          return update.both({ ...state, startOver: false }, forget);
        }
        return moveTo(state, state.index + 1, forget);
      }
      case 'Failed': {
        // Preparing has no description to carry into Failed, and a second failure does not replace
        // the one already shown.
        if (state.media.kind === 'Preparing' || state.media.kind === 'Failed') return update.none();
        // keepNow gets the old state, whose media still holds the length; the failed one would
        // write nothing.
        return update.both(
          {
            ...state,
            media: { kind: 'Failed', about: state.media.about, failure: action.failure },
            startOver: false,
          },
          keepNow(state),
        );
      }
      case 'Retry': {
        if (state.media.kind !== 'Failed') return update.none();
        // The new attempt changes the surface's key on the screen, so a fresh surface is mounted.
        // Preparing again also reads the kept position again, which lets the retry resume.
        const next: PlayerState = {
          ...state,
          attempt: state.attempt + 1,
          media: { kind: 'Preparing' },
          streamTracks: [],
        };
        return update.both(next, prepare(next));
      }
      case 'StartOver':
        if (!state.startOver || state.media.kind !== 'Playing') return update.none();
        // keptAt goes back to 0 along with the video; left at 42, the times from 38 to 46 would
        // count as already written.
        return update.both(
          { ...state, startOver: false, media: { ...state.media, keptAt: 0 } },
          () => ports.seek(0),
          () => ports.keepPosition(currentEntry(state).id, undefined),
        );
      case 'StartOverTimeUp':
        // A timer from entry 0 does not take away the offer on entry 1 if the viewer skips there
        // within the six seconds.
        if (action.index !== state.index || action.attempt !== state.attempt) return update.none();
        return state.startOver ? update.state({ ...state, startOver: false }) : update.none();
      case 'Skip': {
        const index = state.index + action.by;
        // Out of range changes nothing, so a skip at either end neither restarts the video nor
        // writes its position.
        if (index < 0 || index >= state.playlist.length) return update.none();
        return moveTo(state, index, keepNow(state));
      }
      case 'Close':
        // The position is read while the surface is still up, so keeping comes before dismissing.
        // The state itself is left as it is.
        return update.effect(keepNow(state), () => ports.dismiss());
      case 'Choose':
        return update.state({ ...state, choice: action.choice });
      case 'StreamTracks':
        return update.state({ ...state, streamTracks: action.tracks });
      case 'Help':
        // Returns no update when the help already stands as asked, which spares a render.
        return state.help === action.open
          ? update.none()
          : update.state({ ...state, help: action.open });
      default: {
        // A new action kind without its own case fails to compile here.
        const unknown: never = action;
        return unknown;
      }
    }
  };
}
