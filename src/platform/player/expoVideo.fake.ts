// jest only: expo-video's player hook and view without the native module. As in expo-video, the
// hook makes one player per distinct source, runs the setup on it, and releases it when the
// source changes or the component goes; the player reports through addListener. A test drives
// each player (load, fail, time, end) and reads what the app set on it.
import type { SubtitleTrack, VideoPlayerStatus, VideoSource } from 'expo-video';
import { createElement, useEffect, useMemo } from 'react';
import { View, type ViewProps } from 'react-native';

type Listener = (payload: never) => void;

export class FakeVideoPlayer {
  static readonly created: FakeVideoPlayer[] = [];

  playing = false;
  status: VideoPlayerStatus = 'loading';
  currentTime = 0;
  staysActiveInBackground = false;
  showNowPlayingNotification = false;
  timeUpdateEventInterval = 0;
  subtitleTrack: SubtitleTrack | null = null;
  availableSubtitleTracks: SubtitleTrack[] = [];
  released = false;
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

  /** The source loaded, carrying these subtitle tracks of its own. */
  load(tracks: SubtitleTrack[] = []): void {
    this.setStatus('readyToPlay');
    const oldAvailableSubtitleTracks = this.availableSubtitleTracks;
    this.availableSubtitleTracks = tracks;
    this.emit('availableSubtitleTracksChange', {
      availableSubtitleTracks: tracks,
      oldAvailableSubtitleTracks,
    });
  }

  /** The source could not be played (a missing file, a failing stream). */
  fail(message: string): void {
    this.playing = false;
    this.setStatus('error', { message });
  }

  /** Playback reached `seconds`. */
  reach(seconds: number): void {
    this.currentTime = seconds;
    this.emit('timeUpdate', {
      currentTime: seconds,
      currentLiveTimestamp: null,
      currentOffsetFromLive: null,
      bufferedPosition: seconds,
    });
  }

  end(): void {
    this.playing = false;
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

export function VideoView({ style }: ViewProps & { readonly player: FakeVideoPlayer }) {
  return createElement(View, { testID: 'video-view', style });
}
