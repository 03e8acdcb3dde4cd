// What the player's screen reaches outside its reducer: the position store, the video surface of
// the entry on screen, the hand-off's dismissal and a timer, made once per screen.
import type { NativePlaylistEntry } from '@/platform/player/videoPlayer.types';
import type { SurfaceHandle } from '@/platform/player/VideoSurface.types';

import type { About, PlayerPorts } from './playerReducer';
import { keepPosition, keptPosition } from './resumeStore';

/** Finds what the player shows about a video that its entry does not carry (a stored copy's title). */
export type DescribeVideo = (id: number) => Promise<About | undefined>;

export type ScreenPorts = {
  readonly ports: PlayerPorts;
  /** The surface's handle, as a callback ref. */
  readonly attach: (handle: SurfaceHandle | null) => void;
  /** Stops the timers still pending, when the screen goes. */
  readonly dispose: () => void;
};

function describeWith(describeVideo: DescribeVideo) {
  return (entry: NativePlaylistEntry): Promise<About> => {
    const own: About = {
      title: entry.title,
      artwork: entry.preview_url === '' ? undefined : entry.preview_url,
    };
    if (own.title !== undefined) return Promise.resolve(own);
    return describeVideo(entry.id).then((found) => ({
      title: found?.title,
      artwork: own.artwork ?? found?.artwork,
    }));
  };
}

export function screenPorts(describeVideo: DescribeVideo, dismiss: () => void): ScreenPorts {
  let surface: SurfaceHandle | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    ports: {
      describe: describeWith(describeVideo),
      keptPosition,
      keepPosition: (id, position) => {
        keepPosition(id, position).catch(() => undefined);
      },
      position: () => surface?.position() ?? 0,
      seek: (seconds) => surface?.seek(seconds),
      dismiss,
      after: (milliseconds, run) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          run();
        }, milliseconds);
        timers.add(timer);
      },
    },
    attach: (handle) => {
      surface = handle;
    },
    dispose: () => {
      timers.forEach(clearTimeout);
      timers.clear();
    },
  };
}
