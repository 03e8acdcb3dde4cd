// The app's own player is a screen drawn over everything by a PlayerHost; this is the one place
// where a playlist waits for it. Both the phone (expo-video) and browser (HTML video) hosts read it.
import type { NativePlayerOptions, NativePlaylistEntry } from './videoPlayer.types';

export type PlayerSession = {
  readonly playlist: readonly NativePlaylistEntry[];
  readonly options: NativePlayerOptions;
};

type Listener = (session: PlayerSession | undefined) => void;

let current: PlayerSession | undefined;
const listeners = new Set<Listener>();

function publish(session: PlayerSession | undefined): void {
  current = session;
  for (const listener of [...listeners]) listener(session);
}

export const appPlayer = {
  /** Opens the player on the playlist; an empty playlist opens nothing. */
  present(playlist: readonly NativePlaylistEntry[], options: NativePlayerOptions): void {
    if (playlist.length === 0) return;
    publish({ playlist, options });
  },
  dismiss(): void {
    publish(undefined);
  },
  current(): PlayerSession | undefined {
    return current;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} as const;
