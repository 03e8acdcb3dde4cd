// The video itself, drawn by the platform's player: expo-video on phones, an HTML video element in
// the browser. It plays one playlist entry and reports what happens; the player's screen above it
// decides where to start, what to show around it and what comes next.
import type { ReactElement, Ref } from 'react';

import type { NativePlaylistEntry } from './videoPlayer.types';

/** What went wrong, as far as the platform tells it. */
export type SurfaceFailure =
  { readonly kind: 'Network' } | { readonly kind: 'Format' } | { readonly kind: 'File' };

/** A subtitle track that a stream carries in itself. */
export type StreamTrack = { readonly id: string; readonly label: string };

/** What the system's now-playing controls show. */
export type NowPlaying = {
  readonly title: string | undefined;
  readonly artist: string;
  readonly artwork: string | undefined;
};

/** Keys of the browser player, for the help that lists them. */
export type PlayerKey = 'PlayPause' | 'Seek' | 'Fullscreen' | 'Close' | 'Help';

/** A key the surface heard that the screen acts on. */
export type SurfaceKeyCommand = 'Close' | 'Help';

export type SurfaceHandle = {
  seek(seconds: number): void;
  /** Where the video is now, in seconds. */
  position(): number;
};

export type VideoSurfaceProps = {
  readonly entry: NativePlaylistEntry;
  readonly nowPlaying: NowPlaying;
  readonly playInBackground: boolean;
  /** The stream's own track to show, if the viewer chose one. */
  readonly streamTrack: StreamTrack | undefined;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  readonly handle: Ref<SurfaceHandle>;
  /** The source loaded: its duration in seconds, and whether it is a live stream. */
  readonly onLoad: (duration: number, isLive: boolean) => void;
  readonly onTime: (seconds: number) => void;
  readonly onEnd: () => void;
  readonly onFail: (failure: SurfaceFailure) => void;
  readonly onStreamTracks: (tracks: readonly StreamTrack[]) => void;
  readonly onNext: () => void;
  readonly onPrevious: () => void;
  readonly onKey: (command: SurfaceKeyCommand) => void;
};

export type VideoSurfaceComponent = (props: VideoSurfaceProps) => ReactElement | null;

export type SurfaceTraits = {
  /** The surface shows the hand-off's subtitle files itself; otherwise the app draws them. */
  readonly showsSubtitleFiles: boolean;
  /** The keys the player answers to; none where there is no keyboard. */
  readonly keys: readonly PlayerKey[];
};
