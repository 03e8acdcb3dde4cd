// The player's screen over one playlist: the video surface of the current entry with the title
// bar above it, "Start over" for a moment after a video resumes, a failure with Retry and Close,
// the subtitle choice where the app draws subtitles, and the key help where the player has keys.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { t } from '@/config/i18n';
import { surfaceTraits, VideoSurface } from '@/platform/player/VideoSurface';
import type {
  StreamTrack,
  SurfaceFailure,
  SurfaceKeyCommand,
} from '@/platform/player/VideoSurface.types';
import { useReducerWithEffects } from '@/ui/useReducerWithEffects';

import { PlayerFailure } from './PlayerFailure';
import { PlayerHelp } from './PlayerHelp';
import { screenPorts, type DescribeVideo } from './playerPorts';
import { currentEntry, initialPlayerState, playerReducer, type Playlist } from './playerReducer';
import { PlayerTitleBar } from './PlayerTitleBar';
import { SubtitleBar, SubtitleCue } from './SubtitleBar';
import { chosenFile, type SubtitleChoice } from './subtitles';

/**
 * The playlist and publisher come from the caller; everything that changes while the screen is up
 * lives in the reducer's state or in the playback time held below.
 */
export type PlayerScreenProps = {
  readonly playlist: Playlist;
  readonly playInBackground: boolean;
  /** Who the now-playing controls name beside the title. */
  readonly publisher: string;
  /**
   * Only the function given on the first render is used, and the same holds for onDismiss: the
   * ports close over both once.
   */
  readonly describeVideo: DescribeVideo;
  readonly onDismiss: () => void;
};

/**
 * Surface events, key commands and presses all become actions for the reducer, and the drawing
 * follows the state it gives back. The exception is the playback time, which is also held here for
 * the subtitle cue.
 */
export function PlayerScreen({
  playlist,
  playInBackground,
  publisher,
  describeVideo,
  onDismiss,
}: PlayerScreenProps) {
  // The lazy initial state builds the ports once. Building them at each render would lose the
  // surface handle and the pending timers that live in their closure, and the reducer below must
  // work on that same set.
  const [{ ports, attach, dispose }] = useState(() => screenPorts(describeVideo, onDismiss));
  // The effect's cleanup is dispose itself, so a pending "Start over" timer is cleared on unmount
  // and does not dispatch to a screen that has gone.
  useEffect(() => dispose, [dispose]);
  const [reducer] = useState(() => playerReducer(ports));
  const [state, dispatch] = useReducerWithEffects(reducer, () => initialPlayerState(playlist));
  // The first state is Preparing but starts no work by itself; Open runs the preparation of the
  // first entry. Later entries and retries are prepared by their own actions.
  useEffect(() => dispatch({ kind: 'Open' }), [dispatch]);

  const closeRef = useRef<View>(null);
  useEffect(() => {
    // Runs after the first mount only, so later renders do not pull focus back to the close
    // control. The optional call passes over a view without a focus method.
    closeRef.current?.focus?.();
  }, []);

  // Kept apart from the reducer, which ignores a time that has moved less than keepEvery seconds;
  // a cue has to follow each tick.
  const [seconds, setSeconds] = useState(0);
  const help = state.help;
  // Depends on dispatch alone, so the handlers stay the same objects through the renders that time
  // ticks cause.
  const surfaceHandlers = useMemo(
    () => ({
      onLoad: (duration: number, isLive: boolean) => dispatch({ kind: 'Loaded', duration, isLive }),
      // One tick goes two ways: to the cue through setSeconds, and to the reducer, which decides
      // whether the position is due to be written.
      onTime: (at: number) => {
        setSeconds(at);
        dispatch({ kind: 'Time', seconds: at });
      },
      onEnd: () => dispatch({ kind: 'Ended' }),
      onFail: (failure: SurfaceFailure) => dispatch({ kind: 'Failed', failure }),
      onStreamTracks: (tracks: readonly StreamTrack[]) =>
        dispatch({ kind: 'StreamTracks', tracks }),
      // At the last entry this changes nothing, as the reducer drops a skip that leaves the
      // playlist; the same goes for onPrevious at the first.
      onNext: () => dispatch({ kind: 'Skip', by: 1 }),
      onPrevious: () => dispatch({ kind: 'Skip', by: -1 }),
    }),
    [dispatch],
  );
  // Escape takes the help away first, and closes the player when there is none.
  const onKey = useCallback(
    (command: SurfaceKeyCommand) => {
      // Reads help from the render it was made in, so help must stay among the dependencies. With
      // the help open, a first 'Close' only sends open: false and a second one closes the player.
      if (command === 'Help') dispatch({ kind: 'Help', open: !help });
      else if (help) dispatch({ kind: 'Help', open: false });
      else dispatch({ kind: 'Close' });
    },
    [dispatch, help],
  );
  // Used by the visible close controls, which leave at once even while the help is open, unlike
  // the key and the system's back.
  const close = () => dispatch({ kind: 'Close' });
  // The system's back (Android) takes the help away first, as Escape does.
  const back = () => onKey('Close');
  const choose = (choice: SubtitleChoice) => dispatch({ kind: 'Choose', choice });

  const entry = currentEntry(state);
  const { media } = state;
  // Until preparation answers there is no description, so the entry's own title stands in; a title
  // found through describeVideo shows from Loading on.
  const about =
    media.kind === 'Preparing' ? { title: entry.title, artwork: undefined } : media.about;
  // The length is known only once the surface has loaded, so the live mark is absent while loading
  // and after a failure.
  const live = media.kind === 'Playing' && media.length.kind === 'Live';
  const hasKeys = surfaceTraits.keys.length > 0;

  // The surface must already be mounted in Loading, because its onLoad is what moves the state on
  // to Playing. Preparing draws no surface, so the kept position is at hand before the video
  // loads.
  return (
    <Modal
      visible
      animationType="none"
      presentationStyle="fullScreen"
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={back}
      aria-label={about.title ?? t('player:title')}
    >
      <View style={styles.screen} testID="player">
        <SafeAreaView edges={['top', 'left', 'right']} style={styles.top}>
          <View style={styles.topRow}>
            <View style={styles.titleBar}>
              <PlayerTitleBar
                title={about.title}
                live={live}
                onClose={close}
                onHelp={hasKeys ? () => dispatch({ kind: 'Help', open: !help }) : undefined}
                helpShown={help}
                closeRef={closeRef}
              />
            </View>
            {state.startOver ? (
              <Pressable
                testID="player-start-over"
                accessibilityRole="button"
                accessibilityLabel={t('player:start_over')}
                onPress={() => dispatch({ kind: 'StartOver' })}
                style={styles.startOver}
              >
                <Text style={styles.startOverTitle}>{t('player:start_over')}</Text>
              </Pressable>
            ) : null}
          </View>
          {surfaceTraits.showsSubtitleFiles || media.kind === 'Failed' ? null : (
            <SubtitleBar
              entry={entry}
              streamTracks={state.streamTracks}
              choice={state.choice}
              onChoose={choose}
            />
          )}
        </SafeAreaView>
        <View style={styles.video}>
          {media.kind === 'Failed' ? (
            <PlayerFailure
              failure={media.failure}
              onRetry={() => dispatch({ kind: 'Retry' })}
              onClose={close}
            />
          ) : media.kind === 'Preparing' ? null : (
            <VideoSurface
              // Keyed by position and try, so that the next entry (even the same video again) and
              // a retry start afresh.
              key={`${state.index}-${state.attempt}`}
              entry={entry}
              nowPlaying={{ title: about.title, artist: publisher, artwork: about.artwork }}
              playInBackground={playInBackground}
              streamTrack={state.choice.kind === 'Stream' ? state.choice.track : undefined}
              hasNext={state.index + 1 < playlist.length}
              hasPrevious={state.index > 0}
              handle={attach}
              onKey={onKey}
              {...surfaceHandlers}
            />
          )}
          {surfaceTraits.showsSubtitleFiles || media.kind !== 'Playing' ? null : (
            <SubtitleCue subtitle={chosenFile(entry, state.choice)} seconds={seconds} />
          )}
          {help ? (
            <View style={styles.helpLayer} pointerEvents="box-none">
              <PlayerHelp keys={surfaceTraits.keys} />
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The help layer is positioned absolutely, so opening it covers the top of the video without
 * changing the video's size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  top: { backgroundColor: '#000000', paddingBottom: 4 },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  titleBar: { flex: 1 },
  startOver: {
    minHeight: 44,
    minWidth: 44,
    marginRight: 8,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  startOverTitle: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  video: { flex: 1 },
  helpLayer: { position: 'absolute', top: 0, right: 0, left: 0 },
});
