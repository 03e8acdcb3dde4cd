// The phone's video surface on expo-video. The native controls carry play, seek, full screen
// (landscape, left again by turning the phone upright), picture in picture and, on iOS, the
// AirPlay route button. With background play the video keeps playing when the viewer leaves the
// app, goes into picture in picture by itself, and the system's now-playing controls show it.
//
// expo-video only offers the subtitle tracks that a stream carries; it cannot side-load WebVTT
// files, so the screen draws those itself (and they do not follow the video into picture in
// picture). It has no analytics of its own: the Mux data goes nowhere.
import { useEventListener } from 'expo';
import {
  useVideoPlayer,
  VideoView,
  type SubtitleTrack,
  type VideoPlayer,
  type VideoSource,
} from 'expo-video';
import { useCallback, useEffect, useImperativeHandle } from 'react';
import { StyleSheet } from 'react-native';

import type { NativePlaylistEntry } from './videoPlayer.types';
import type {
  NowPlaying,
  SurfaceFailure,
  SurfaceTraits,
  VideoSurfaceComponent,
} from './VideoSurface.types';

export const surfaceTraits: SurfaceTraits = { showsSubtitleFiles: false, keys: [] };

const fullscreenOptions = {
  enable: true,
  orientation: 'landscape',
  autoExitOnRotate: true,
} as const;

function videoSource(entry: NativePlaylistEntry, nowPlaying: NowPlaying): VideoSource {
  return {
    uri: entry.hls,
    metadata: {
      ...(nowPlaying.title === undefined ? {} : { title: nowPlaying.title }),
      artist: nowPlaying.artist,
      ...(nowPlaying.artwork === undefined ? {} : { artwork: nowPlaying.artwork }),
    },
  };
}

// expo-video reports only a message: a local file that fails is the file's fault, a stream's
// failure is most often the connection's.
const failureOf = (entry: NativePlaylistEntry): SurfaceFailure =>
  entry.hls.startsWith('file://') ? { kind: 'File' } : { kind: 'Network' };

// Android names its tracks; iOS does not, and its tracks keep their order.
const trackId = (track: SubtitleTrack, at: number): string => track.id ?? `track-${at}`;

// The player is a native object that outlives renders: it is told what to do, not re-rendered.
function showTrack(player: VideoPlayer, track: SubtitleTrack | null): void {
  player.subtitleTrack = track;
}

function seek(player: VideoPlayer, seconds: number): void {
  player.currentTime = seconds;
}

function usePlayer(
  entry: NativePlaylistEntry,
  nowPlaying: NowPlaying,
  playInBackground: boolean,
): VideoPlayer {
  return useVideoPlayer(videoSource(entry, nowPlaying), (player) => {
    // Without background play the player pauses when the app leaves the screen.
    player.staysActiveInBackground = playInBackground;
    player.showNowPlayingNotification = playInBackground;
    player.timeUpdateEventInterval = 0.25;
    player.play();
  });
}

export const VideoSurface: VideoSurfaceComponent = ({
  entry,
  nowPlaying,
  playInBackground,
  streamTrack,
  handle,
  onLoad,
  onTime,
  onEnd,
  onFail,
  onStreamTracks,
}) => {
  const player = usePlayer(entry, nowPlaying, playInBackground);
  useImperativeHandle(
    handle,
    () => ({
      seek(seconds: number) {
        seek(player, seconds);
      },
      position() {
        return player.currentTime;
      },
    }),
    [player],
  );

  // The track follows the viewer's choice, and a stream that switches one of its own on by itself shows none until the viewer picks one.
  const chosenId = streamTrack?.id;
  const chosen = useCallback(
    (): VideoPlayer['subtitleTrack'] =>
      player.availableSubtitleTracks.find((track, at) => trackId(track, at) === chosenId) ?? null,
    [player, chosenId],
  );
  useEffect(() => {
    showTrack(player, chosen());
  }, [player, chosen]);
  useEventListener(player, 'sourceLoad', () => onLoad(player.duration, player.isLive));
  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'error') onFail(failureOf(entry));
  });
  useEventListener(player, 'playToEnd', onEnd);
  useEventListener(player, 'timeUpdate', ({ currentTime }) => onTime(currentTime));
  useEventListener(player, 'availableSubtitleTracksChange', ({ availableSubtitleTracks }) => {
    showTrack(player, chosen());
    onStreamTracks(
      availableSubtitleTracks.map((track, at) => ({
        id: trackId(track, at),
        label: track.label || track.language,
      })),
    );
  });

  return (
    <VideoView
      player={player}
      nativeControls
      contentFit="contain"
      fullscreenOptions={fullscreenOptions}
      allowsPictureInPicture
      startsPictureInPictureAutomatically={playInBackground}
      style={StyleSheet.absoluteFill}
    />
  );
};
