// The browser's video surface: an HTML video element with its own controls (full screen and
// picture in picture stay; "Download" does not, and a stored copy has no context menu to save it
// from). Subtitle files are the element's own text tracks, so the browser draws them. Stored
// files ("file://" sources) play from the browser's storage. With background play the Media
// Session shows the video to the system's media controls; without it the video pauses while the
// app's page is hidden.
//
// The player is a modal dialog. Tab moves between the app's controls around the video and never
// enters the element's own controls: keys pressed there never reach the app, so Escape would no
// longer close the player. The keyboard plays, seeks and goes full screen with keys of its own.
import { useEffect, useImperativeHandle, useRef, useState, type RefObject } from 'react';

import { fileUrl, localPathOf } from '@/platform/files/browserStorage';

import type { NativePlaylistEntry } from './videoPlayer.types';
import type {
  NowPlaying,
  SurfaceFailure,
  SurfaceKeyCommand,
  SurfaceTraits,
  VideoSurfaceComponent,
  VideoSurfaceProps,
} from './VideoSurface.types';

export const surfaceTraits: SurfaceTraits = {
  showsSubtitleFiles: true,
  keys: ['PlayPause', 'Seek', 'Fullscreen', 'Close', 'Help'],
};

type Track = { readonly locale: string; readonly src: string };

type Media =
  | { readonly kind: 'Loading' }
  | {
      readonly kind: 'Ready';
      readonly src: string;
      readonly poster: string | undefined;
      readonly tracks: readonly Track[];
    }
  | { readonly kind: 'Missing' };

/**
 * Addresses the video element can load: remote ones as they are, stored files as object
 * addresses that live as long as the entry is shown. A missing video file is an error; a missing
 * subtitle file or preview only leaves it out.
 */
function useMedia(entry: NativePlaylistEntry, artwork: string | undefined): Media {
  // The surface of one entry is keyed by its position, so its entry never changes under it.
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
    const optional = (source: string | undefined): Promise<string | undefined> =>
      source === undefined || source === ''
        ? Promise.resolve(undefined)
        : address(source).catch(() => undefined);
    Promise.all([
      address(entry.hls),
      optional(artwork),
      Promise.all(
        entry.subtitles.map((subtitle) =>
          optional(subtitle.source).then((src): Track | undefined =>
            src === undefined ? undefined : { locale: subtitle.locale, src },
          ),
        ),
      ),
    ]).then(
      ([src, poster, tracks]) => {
        if (live) {
          setMedia({
            kind: 'Ready',
            src,
            poster,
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
  }, [entry, artwork]);
  return media;
}

const seekStep = 5;

function togglePlay(element: HTMLVideoElement): void {
  if (element.paused) element.play().catch(() => undefined);
  else element.pause();
}

function toggleFullscreen(element: HTMLVideoElement): void {
  if (document.fullscreenElement === null) element.requestFullscreen().catch(() => undefined);
  else document.exitFullscreen().catch(() => undefined);
}

/** The player's keys, heard from anywhere while it is open; Tab keeps to the app's controls. */
function usePlayerKeys(
  video: RefObject<HTMLVideoElement | null>,
  onKey: (command: SurfaceKeyCommand) => void,
) {
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      const element = video.current;
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.key === 'Tab') {
        moveFocus(element, event.shiftKey ? -1 : 1);
      } else if (event.key === '?') {
        latest.current('Help');
      } else if (element === null) {
        return;
      } else if (event.key === 'k' || event.key === 'K') {
        togglePlay(element);
      } else if (event.key === 'f' || event.key === 'F') {
        toggleFullscreen(element);
      } else if (event.key === 'ArrowLeft') {
        element.currentTime = Math.max(0, element.currentTime - seekStep);
      } else if (event.key === 'ArrowRight') {
        element.currentTime += seekStep;
      } else {
        return;
      }
      event.preventDefault();
    };
    // Escape is heard as the key comes up, when the modal would close itself on it: the screen
    // decides instead (the help goes first).
    const onKeyUp = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      latest.current('Close');
    };
    // Caught on the way down: the video's own controls keep some keys to themselves once focused.
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
    };
  }, [video]);
}

/** Moves focus to the next (or previous) of the dialog's own controls, round the end. */
function moveFocus(video: HTMLVideoElement | null, step: 1 | -1): void {
  const dialog = video?.closest('[role="dialog"]') ?? document.querySelector('[aria-modal="true"]');
  if (dialog === null) return;
  const controls = [
    ...dialog.querySelectorAll<HTMLElement>('[tabindex="0"], button, [href]'),
  ].filter((control) => control.tagName !== 'VIDEO' && control.getClientRects().length > 0);
  if (controls.length === 0) return;
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const next = at === -1 ? 0 : (at + step + controls.length) % controls.length;
  controls[next]?.focus();
}

/** Without background play, the video pauses while the app's page is hidden. */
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

type SessionProps = Pick<
  VideoSurfaceProps,
  'playInBackground' | 'hasNext' | 'hasPrevious' | 'onNext' | 'onPrevious'
> & { readonly nowPlaying: NowPlaying; readonly poster: string | undefined };

/** The system's media controls, through the Media Session, while background play is on. */
function useMediaSession(
  video: RefObject<HTMLVideoElement | null>,
  { playInBackground, nowPlaying, poster, hasNext, hasPrevious, onNext, onPrevious }: SessionProps,
) {
  const skip = useRef({ onNext, onPrevious });
  useEffect(() => {
    skip.current = { onNext, onPrevious };
  });
  const { title, artist } = nowPlaying;
  useEffect(() => {
    if (!playInBackground || !('mediaSession' in navigator)) return;
    const session = navigator.mediaSession;
    session.metadata = new MediaMetadata({
      title: title ?? '',
      artist,
      artwork: poster === undefined ? [] : [{ src: poster }],
    });
    const seekBy = (seconds: number) => () => {
      const element = video.current;
      if (element !== null) element.currentTime = Math.max(0, element.currentTime + seconds);
    };
    const handlers: readonly [MediaSessionAction, MediaSessionActionHandler | null][] = [
      ['play', () => video.current?.play().catch(() => undefined)],
      ['pause', () => video.current?.pause()],
      ['seekbackward', seekBy(-seekStep)],
      ['seekforward', seekBy(seekStep)],
      [
        'seekto',
        (details) => {
          if (video.current !== null && details.seekTime !== undefined) {
            video.current.currentTime = details.seekTime;
          }
        },
      ],
      ['nexttrack', hasNext ? () => skip.current.onNext() : null],
      ['previoustrack', hasPrevious ? () => skip.current.onPrevious() : null],
    ];
    for (const [action, handler] of handlers) session.setActionHandler(action, handler);
    return () => {
      session.metadata = null;
      for (const [action] of handlers) session.setActionHandler(action, null);
    };
  }, [video, playInBackground, title, artist, poster, hasNext, hasPrevious]);
}

function failureOf(element: HTMLVideoElement, entry: NativePlaylistEntry): SurfaceFailure {
  if (localPathOf(entry.hls) !== undefined) return { kind: 'File' };
  return element.error?.code === MediaError.MEDIA_ERR_NETWORK
    ? { kind: 'Network' }
    : { kind: 'Format' };
}

export const VideoSurface: VideoSurfaceComponent = (props) => {
  const { entry, nowPlaying, playInBackground, handle, onLoad, onTime, onEnd, onFail, onKey } =
    props;
  const media = useMedia(entry, nowPlaying.artwork);
  const video = useRef<HTMLVideoElement | null>(null);
  useImperativeHandle(
    handle,
    () => ({
      seek(seconds: number) {
        if (video.current !== null) video.current.currentTime = seconds;
      },
      position() {
        return video.current?.currentTime ?? 0;
      },
    }),
    [],
  );
  usePauseWhenHidden(video, playInBackground);
  usePlayerKeys(video, onKey);
  useMediaSession(video, { ...props, poster: media.kind === 'Ready' ? media.poster : undefined });
  useEffect(() => {
    if (media.kind === 'Missing') onFail({ kind: 'File' });
  }, [media.kind, onFail]);

  if (media.kind !== 'Ready') return null;
  const local = localPathOf(entry.hls) !== undefined;
  return (
    <video
      ref={video}
      data-testid="player-video"
      src={media.src}
      poster={media.poster}
      controls
      controlsList="nodownload"
      autoPlay
      playsInline
      onLoadedMetadata={(event) => {
        const { duration } = event.currentTarget;
        onLoad(duration, duration === Infinity);
      }}
      onTimeUpdate={(event) => onTime(event.currentTarget.currentTime)}
      onEnded={onEnd}
      onError={(event) => onFail(failureOf(event.currentTarget, entry))}
      onContextMenu={local ? (event) => event.preventDefault() : undefined}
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
