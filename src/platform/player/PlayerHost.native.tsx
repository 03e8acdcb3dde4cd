// The phone's own player for builds without a native VideoManager / VideoModule, on expo-video.
// It plays the hand-off's playlist in order, one expo-video player per entry.
//
// expo-video only offers the subtitle tracks that a stream carries; it cannot side-load WebVTT
// files. The hand-off's subtitle files (those of downloaded videos) are therefore read and drawn
// here, in time with the player; a stream's own tracks are offered beside them.
//
// expo-video has no analytics of its own: the Mux data stays on the session and goes nowhere.
import { parse } from '@plussub/srt-vtt-parser';
import { useEventListener } from 'expo';
import { File } from 'expo-file-system';
import {
  useVideoPlayer,
  VideoView,
  type SubtitleTrack,
  type VideoPlayer,
  type VideoSource,
} from 'expo-video';
import { useEffect, useReducer, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { t } from '@/config/i18n';
import { primaryButton, primaryButtonTitle } from '@/config/styles';

import { appPlayer } from './appPlayer';
import type { PlayerHostComponent } from './PlayerHost.types';
import { PlayerTitleBar } from './PlayerTitleBar';
import type { NativePlaylistEntry, NativeSubtitle } from './videoPlayer.types';

type Cue = { readonly from: number; readonly to: number; readonly text: string };

/** What the viewer reads: nothing, a subtitle file of the hand-off, or a track of the stream. */
type SubtitleChoice =
  | { readonly kind: 'Off' }
  | { readonly kind: 'File'; readonly locale: string }
  | { readonly kind: 'Stream'; readonly track: SubtitleTrack };

type State = {
  readonly index: number;
  readonly failed: boolean;
  readonly choice: SubtitleChoice;
};

type Action =
  | { readonly kind: 'Ended'; readonly count: number }
  | { readonly kind: 'Failed' }
  | { readonly kind: 'Choose'; readonly choice: SubtitleChoice };

const initialState: State = { index: 0, failed: false, choice: { kind: 'Off' } };

// A file choice is kept by locale from one entry to the next; a stream track is the stream's own.
function reducer(state: State, action: Action): State {
  switch (action.kind) {
    case 'Ended':
      if (state.index + 1 >= action.count) return state;
      return {
        index: state.index + 1,
        failed: false,
        choice: state.choice.kind === 'Stream' ? { kind: 'Off' } : state.choice,
      };
    case 'Failed':
      return { ...state, failed: true };
    case 'Choose':
      return { ...state, choice: action.choice };
    default: {
      const unknown: never = action;
      return unknown;
    }
  }
}

function videoSource(entry: NativePlaylistEntry): VideoSource {
  const artwork =
    entry.preview_url === undefined || entry.preview_url === ''
      ? {}
      : { artwork: entry.preview_url };
  const title = entry.title === undefined ? {} : { title: entry.title };
  return { uri: entry.hls, metadata: { ...title, ...artwork } };
}

function readSubtitleFile(source: string): Promise<string> {
  if (source.startsWith('file://')) return new File(source).text();
  return fetch(source).then((response) => {
    if (!response.ok) throw new Error(`subtitles answered ${response.status}`);
    return response.text();
  });
}

// The parser reads neither CRLF line ends nor cue settings after the timings ("line:0" would be
// taken for part of the end time), so both go before it sees the file. Cue markup (<i>, <v Bob>)
// is dropped: the overlay draws plain text.
function parseCues(file: string): readonly Cue[] {
  const plain = file.replace(/\r\n?/g, '\n').replace(/^(\S+[ \t]+-->[ \t]+\S+).*$/gm, '$1');
  try {
    return parse(plain).entries.map(({ from, to, text }) => ({
      from,
      to,
      text: text
        .replace(/<[^>]*>/g, '')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&nbsp;/g, '\u00a0')
        .replace(/&amp;/g, '&'),
    }));
  } catch {
    return [];
  }
}

function cueAt(cues: readonly Cue[], seconds: number): string | undefined {
  const ms = seconds * 1000;
  return cues.find((cue) => cue.from <= ms && ms < cue.to)?.text;
}

/** The cues of the chosen subtitle file, read once per source. */
function useCues(subtitle: NativeSubtitle | undefined): readonly Cue[] {
  const [loaded, setLoaded] = useState<ReadonlyMap<string, readonly Cue[]>>(() => new Map());
  const source = subtitle?.source;
  const known = source === undefined ? undefined : loaded.get(source);
  useEffect(() => {
    if (source === undefined || known !== undefined) return;
    let live = true;
    readSubtitleFile(source).then(
      (text) => {
        if (live) setLoaded((previous) => new Map(previous).set(source, parseCues(text)));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [source, known]);
  return known ?? [];
}

function usePlayer(entry: NativePlaylistEntry, playInBackground: boolean): VideoPlayer {
  return useVideoPlayer(videoSource(entry), (player) => {
    // Without background playback the player pauses when the app leaves the screen.
    player.staysActiveInBackground = playInBackground;
    player.showNowPlayingNotification = playInBackground;
    player.timeUpdateEventInterval = 0.25;
    player.play();
  });
}

// The player is a native object that outlives renders; its track is set from event handlers.
function showStreamTrack(player: VideoPlayer, track: SubtitleTrack | null): void {
  player.subtitleTrack = track;
}

type SubtitleBarProps = {
  readonly entry: NativePlaylistEntry;
  readonly streamTracks: readonly SubtitleTrack[];
  readonly choice: SubtitleChoice;
  readonly onChoose: (choice: SubtitleChoice) => void;
};

function SubtitleBar({ entry, streamTracks, choice, onChoose }: SubtitleBarProps) {
  if (entry.subtitles.length === 0 && streamTracks.length === 0) return null;
  const option = (key: string, label: string, value: SubtitleChoice, selected: boolean) => (
    <Pressable
      key={key}
      testID={`player-subtitle-${key}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onChoose(value)}
      hitSlop={8}
      style={[styles.chip, selected && primaryButton, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && primaryButtonTitle]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.subtitleBar} testID="player-subtitles">
      {option('off', t('filters:selection:none'), { kind: 'Off' }, choice.kind === 'Off')}
      {entry.subtitles.map((subtitle) =>
        option(
          subtitle.locale,
          subtitle.locale,
          { kind: 'File', locale: subtitle.locale },
          choice.kind === 'File' && choice.locale === subtitle.locale,
        ),
      )}
      {streamTracks.map((track, position) =>
        option(
          `stream-${track.id ?? position}`,
          track.label || track.language,
          { kind: 'Stream', track },
          choice.kind === 'Stream' && choice.track.id === track.id,
        ),
      )}
    </View>
  );
}

type Playlist = readonly [NativePlaylistEntry, ...NativePlaylistEntry[]];

type EntryViewProps = {
  readonly entry: NativePlaylistEntry;
  readonly playInBackground: boolean;
  readonly failed: boolean;
  readonly choice: SubtitleChoice;
  readonly dispatch: (action: Action) => void;
  readonly count: number;
};

// One entry of the playlist, with a player of its own: keyed by position, so that the next entry
// (even the same stream again) starts afresh.
function EntryView({ entry, playInBackground, failed, choice, dispatch, count }: EntryViewProps) {
  const player = usePlayer(entry, playInBackground);
  const [streamTracks, setStreamTracks] = useState<readonly SubtitleTrack[]>([]);
  const [time, setTime] = useState(0);
  const fileSubtitle =
    choice.kind === 'File'
      ? entry.subtitles.find((subtitle) => subtitle.locale === choice.locale)
      : undefined;
  const cue = cueAt(useCues(fileSubtitle), time);

  const choose = (chosen: SubtitleChoice) => {
    showStreamTrack(player, chosen.kind === 'Stream' ? chosen.track : null);
    dispatch({ kind: 'Choose', choice: chosen });
  };

  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'error') dispatch({ kind: 'Failed' });
  });
  useEventListener(player, 'playToEnd', () => dispatch({ kind: 'Ended', count }));
  // A stream may switch one of its own tracks on; only the viewer's choice shows one.
  useEventListener(player, 'availableSubtitleTracksChange', ({ availableSubtitleTracks }) => {
    if (choice.kind !== 'Stream') showStreamTrack(player, null);
    setStreamTracks(availableSubtitleTracks);
  });
  useEventListener(player, 'timeUpdate', ({ currentTime }) => setTime(currentTime));

  return (
    <View style={styles.screen} testID="player">
      {failed ? (
        <View style={styles.error} testID="player-error">
          <Text style={styles.errorText}>{t('error:error_message')}</Text>
        </View>
      ) : (
        <VideoView
          player={player}
          nativeControls
          contentFit="contain"
          allowsPictureInPicture={false}
          fullscreenOptions={{ enable: false }}
          style={StyleSheet.absoluteFill}
        />
      )}
      {cue !== undefined && !failed ? (
        <View pointerEvents="none" style={styles.cueBox}>
          <Text style={styles.cueText} testID="player-cue">
            {cue}
          </Text>
        </View>
      ) : null}
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.top} pointerEvents="box-none">
        <View style={styles.topRow}>
          <PlayerTitleBar title={entry.title} />
        </View>
        <SubtitleBar entry={entry} streamTracks={streamTracks} choice={choice} onChoose={choose} />
      </SafeAreaView>
    </View>
  );
}

function PlayerScreen({
  playlist,
  playInBackground,
}: {
  readonly playlist: Playlist;
  readonly playInBackground: boolean;
}) {
  const [state, dispatch] = useReducer(reducer, initialState);
  return (
    <EntryView
      key={state.index}
      entry={playlist[state.index] ?? playlist[0]}
      playInBackground={playInBackground}
      failed={state.failed}
      choice={state.choice}
      dispatch={dispatch}
      count={playlist.length}
    />
  );
}

export const PlayerHost: PlayerHostComponent = () => {
  const [shown, setShown] = useState(() => ({ session: appPlayer.current(), key: 0 }));
  useEffect(() => {
    const unsubscribe = appPlayer.subscribe((session) =>
      setShown((previous) => ({ session, key: previous.key + 1 })),
    );
    return () => {
      unsubscribe();
    };
  }, []);
  const { session, key } = shown;
  if (session === undefined) return null;
  const [first, ...rest] = session.playlist;
  if (first === undefined) return null;
  return (
    <Modal
      visible
      animationType="slide"
      presentationStyle="fullScreen"
      supportedOrientations={['portrait']}
      onRequestClose={() => appPlayer.dismiss()}
    >
      <PlayerScreen
        key={key}
        playlist={[first, ...rest]}
        playInBackground={session.options.playInBackground}
      />
    </Modal>
  );
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  subtitleBar: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, gap: 8 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#FFFFFF',
  },
  chipSelected: { borderColor: 'transparent' },
  chipText: { color: '#FFFFFF', fontSize: 13 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  cueBox: { position: 'absolute', left: 16, right: 16, bottom: 96, alignItems: 'center' },
  cueText: {
    color: '#FFFFFF',
    fontSize: 18,
    textAlign: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    paddingHorizontal: 6,
  },
});
