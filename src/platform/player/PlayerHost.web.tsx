// The app's own player in the browser: an HTML video element over the whole app. It plays the
// hand-off's playlist in order, offers its subtitle files as tracks, and plays downloaded files
// ("file://" sources) from the browser's storage. Without background playback it pauses while
// the app's page is hidden. The Mux data has nowhere to go here. It is a modal dialog: focus
// moves to its close control, stays inside while it is open and returns where it was. Tab does not
// enter the video element's own controls: keys pressed there never reach the app, so Escape would
// no longer close the player. The keyboard plays and seeks with keys of its own instead.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { t } from '@/config/i18n';
import { fileUrl, localPathOf } from '@/platform/files/browserStorage';

import { appPlayer } from './appPlayer';
import type { PlayerHostComponent } from './PlayerHost.types';
import { PlayerTitleBar } from './PlayerTitleBar';
import type { NativePlaylistEntry } from './videoPlayer.types';

type Track = { readonly locale: string; readonly src: string };

type Media =
  | { readonly kind: 'Loading' }
  | { readonly kind: 'Ready'; readonly src: string; readonly tracks: readonly Track[] }
  | { readonly kind: 'Missing' };

/**
 * Addresses the video element can load: remote ones as they are, stored files as object
 * addresses that live as long as the entry is shown. A missing video file is an error; a missing
 * subtitle file only leaves its track out.
 */
function useMedia(entry: NativePlaylistEntry): Media {
  // The view of one entry is keyed by its position, so its entry never changes under it.
  const [media, setMedia] = useState<Media>({ kind: 'Loading' });
  useEffect(() => {
    let live = true;
    const made: string[] = [];
    const address = (source: string): Promise<string> => {
      const path = localPathOf(source);
      if (path === undefined) return Promise.resolve(source);
      return fileUrl(path).then((url) => {
        if (live) made.push(url);
        else URL.revokeObjectURL(url);
        return url;
      });
    };
    Promise.all([
      address(entry.hls),
      Promise.all(
        entry.subtitles.map((subtitle) =>
          address(subtitle.source).then(
            (src): Track | undefined => ({ locale: subtitle.locale, src }),
            () => undefined,
          ),
        ),
      ),
    ]).then(
      ([src, tracks]) => {
        if (live) {
          setMedia({
            kind: 'Ready',
            src,
            tracks: tracks.filter((track): track is Track => track !== undefined),
          });
        }
      },
      () => {
        if (live) setMedia({ kind: 'Missing' });
      },
    );
    return () => {
      live = false;
      for (const url of made) URL.revokeObjectURL(url);
    };
  }, [entry]);
  return media;
}

const seekStep = 5;

/** Play or pause (K) and seek (the left and right arrows) from anywhere in the player. */
function usePlaybackKeys(video: RefObject<HTMLVideoElement | null>) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      const element = video.current;
      if (element === null || event.altKey || event.ctrlKey || event.metaKey) return;
      switch (event.key) {
        case 'k':
        case 'K':
          if (element.paused) element.play().catch(() => undefined);
          else element.pause();
          break;
        case 'ArrowLeft':
          element.currentTime = Math.max(0, element.currentTime - seekStep);
          break;
        case 'ArrowRight':
          element.currentTime += seekStep;
          break;
        default:
          return;
      }
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [video]);
}

/** Without background playback, the video pauses while the app's page is hidden. */
function usePauseWhenHidden(video: RefObject<HTMLVideoElement | null>, background: boolean) {
  useEffect(() => {
    if (background) return;
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') video.current?.pause();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [video, background]);
}

type EntryViewProps = {
  readonly closeRef: RefObject<View | null>;
  readonly entry: NativePlaylistEntry;
  readonly playInBackground: boolean;
  readonly onEnded: () => void;
};

function EntryView({ closeRef, entry, playInBackground, onEnded }: EntryViewProps) {
  const media = useMedia(entry);
  const [failed, setFailed] = useState(false);
  const video = useRef<HTMLVideoElement | null>(null);
  usePauseWhenHidden(video, playInBackground);
  usePlaybackKeys(video);
  const broken = failed || media.kind === 'Missing';
  return (
    <View style={styles.screen} testID="player">
      {broken ? (
        <View style={styles.error} testID="player-error">
          <Text style={styles.errorText}>{t('error:error_message')}</Text>
        </View>
      ) : media.kind === 'Ready' ? (
        <video
          ref={video}
          data-testid="player-video"
          src={media.src}
          poster={entry.preview_url === '' ? undefined : entry.preview_url}
          controls
          autoPlay
          playsInline
          onEnded={onEnded}
          onError={() => setFailed(true)}
          style={videoStyle}
        >
          {media.tracks.map((track, position) => (
            <track
              key={`${position}-${track.locale}`}
              kind="subtitles"
              srcLang={track.locale}
              label={track.locale}
              src={track.src}
            />
          ))}
        </video>
      ) : null}
      <View style={styles.top}>
        <PlayerTitleBar title={entry.title} closeRef={closeRef} />
      </View>
    </View>
  );
}

type Playlist = readonly [NativePlaylistEntry, ...NativePlaylistEntry[]];

function PlayerScreen({
  playlist,
  playInBackground,
}: {
  readonly playlist: Playlist;
  readonly playInBackground: boolean;
}) {
  const closeRef = useRef<View>(null);
  useEffect(() => {
    closeRef.current?.focus?.();
    // The close control is the player's only stop for Tab, either way.
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Tab') return;
      event.preventDefault();
      closeRef.current?.focus?.();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);
  const [index, setIndex] = useState(0);
  const entry = playlist[index] ?? playlist[0];
  return (
    <EntryView
      // Keyed by position, so that the next entry (even the same video again) starts afresh.
      key={index}
      closeRef={closeRef}
      entry={entry}
      playInBackground={playInBackground}
      onEnded={() => setIndex((at) => (at + 1 < playlist.length ? at + 1 : at))}
    />
  );
}

export const PlayerHost: PlayerHostComponent = () => {
  const [shown, setShown] = useState(() => ({ session: appPlayer.current(), key: 0 }));
  useEffect(
    () =>
      appPlayer.subscribe((session) =>
        setShown((previous) => ({ session, key: previous.key + 1 })),
      ),
    [],
  );
  useEffect(() => {
    if (shown.session === undefined) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') appPlayer.dismiss();
    };
    // Caught on the way down: the video's own controls keep some keys to themselves once focused.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [shown.session]);

  const { session, key } = shown;
  if (session === undefined) return null;
  const [first, ...rest] = session.playlist;
  if (first === undefined) return null;
  return (
    <Modal visible transparent animationType="none" aria-label={first.title ?? t('player:title')}>
      <View style={styles.overlay}>
        <PlayerScreen
          key={key}
          playlist={[first, ...rest]}
          playInBackground={session.options.playInBackground}
        />
      </View>
    </Modal>
  );
};

const videoStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  background: '#000000',
} as const;

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: '#000000' },
  screen: { flex: 1, backgroundColor: '#000000' },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
