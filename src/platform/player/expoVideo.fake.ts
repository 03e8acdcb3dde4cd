// jest only: expo-video's player hook and view without the native module, after its iOS and
// Android code (node_modules/expo-video/ios, android/src/main/java/expo/modules/video). As in
// expo-video, the hook makes one player per distinct source, runs the setup on it, and releases it
// when the source changes or the component goes; the player reports through addListener. A test
// drives each player (load, fail, time, end) and reads what the app set on it and on its view.
import type { SubtitleTrack, VideoPlayerStatus, VideoSource, VideoViewProps } from 'expo-video';
import { createElement, useEffect, useMemo } from 'react';
import { View } from 'react-native';

type Listener = (payload: never) => void;

export type FakeLoad = {
  /** Seconds; NaN or a negative value for a live stream, as the platforms report it. */
  readonly duration: number;
  readonly isLive?: boolean;
  readonly tracks?: SubtitleTrack[];
};

export class FakeVideoPlayer {
  static readonly created: FakeVideoPlayer[] = [];

  playing = false;
  status: VideoPlayerStatus = 'loading';
  staysActiveInBackground = false;
  showNowPlayingNotification = false;
  timeUpdateEventInterval = 0;
  subtitleTrack: SubtitleTrack | null = null;
  availableSubtitleTracks: SubtitleTrack[] = [];
  isLive = false;
  released = false;
  private time = 0;
  private length = 0;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: VideoSource) {
    FakeVideoPlayer.created.push(this);
  }

  static last(): FakeVideoPlayer {
    const player = FakeVideoPlayer.created[FakeVideoPlayer.created.length - 1];
    if (player === undefined) throw new Error('no player was made');
    return player;
  }

  static reset(): void {
    FakeVideoPlayer.created.length = 0;
  }

  get uri(): string | undefined {
    return typeof this.source === 'object' && this.source !== null ? this.source.uri : undefined;
  }

  // ios/VideoModule.swift Property("duration"): an indefinite (live) item's NaN reads as 0.
  get duration(): number {
    return Number.isNaN(this.length) ? 0 : this.length;
  }

  get currentTime(): number {
    return this.time;
  }

  // ios/VideoModule.swift Property("currentTime").set: only the lower end is clamped; AVPlayer
  // stops a seek past the end at the end.
  set currentTime(seconds: number) {
    this.time = Math.max(0, this.length > 0 ? Math.min(seconds, this.length) : seconds);
  }

  play(): void {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  release(): void {
    this.released = true;
    this.playing = false;
    this.listeners.clear();
  }

  addListener(event: string, listener: Listener): { remove(): void } {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  private emit(event: string, payload: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (value: unknown) => void)(payload);
    }
  }

  private setStatus(status: VideoPlayerStatus, error?: { message: string }): void {
    const oldStatus = this.status;
    this.status = status;
    this.emit('statusChange', { status, oldStatus, ...(error ? { error } : {}) });
  }

  /**
   * The source loaded. ios/VideoPlayer.swift onLoadedPlayerItem (android player/VideoPlayer.kt,
   * onTracksChanged while a new source loads): "sourceLoad" with the duration and tracks, then
   * "availableSubtitleTracksChange".
   */
  load({ duration, isLive = false, tracks = [] }: FakeLoad): void {
    this.length = duration;
    this.isLive = isLive;
    this.setStatus('readyToPlay');
    const oldAvailableSubtitleTracks = this.availableSubtitleTracks;
    this.availableSubtitleTracks = tracks;
    this.emit('sourceLoad', {
      videoSource: this.source,
      duration,
      availableVideoTracks: [],
      availableSubtitleTracks: tracks,
      availableAudioTracks: [],
    });
    this.emit('availableSubtitleTracksChange', {
      availableSubtitleTracks: tracks,
      oldAvailableSubtitleTracks,
    });
  }

  /** The source could not be played (a missing file, a failing stream): status "error". */
  fail(message: string): void {
    this.playing = false;
    this.setStatus('error', { message });
  }

  /** Playback reached `seconds`: the "timeUpdate" of the player's interval clock. */
  reach(seconds: number): void {
    this.time = seconds;
    this.emit('timeUpdate', {
      currentTime: seconds,
      currentLiveTimestamp: null,
      currentOffsetFromLive: null,
      bufferedPosition: seconds,
    });
  }

  /** android player/VideoPlayer.kt: "playToEnd" once the player is in STATE_ENDED. */
  end(): void {
    this.playing = false;
    this.time = this.length;
    this.emit('playToEnd', undefined);
  }
}

export function useVideoPlayer(
  source: VideoSource,
  setup?: (player: FakeVideoPlayer) => void,
): FakeVideoPlayer {
  const key = JSON.stringify(source);
  const player = useMemo(() => {
    const made = new FakeVideoPlayer(source);
    setup?.(made);
    return made;
    // One player per distinct source, as expo-video keys it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useEffect(() => () => player.release(), [player]);
  return player;
}

/** The props the app last gave the view, for tests to read. */
export const viewProps: { current: VideoViewProps | undefined } = { current: undefined };

export function VideoView(props: VideoViewProps) {
  viewProps.current = props;
  return createElement(View, { testID: 'video-view', style: props.style });
}
