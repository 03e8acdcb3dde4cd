// The one hand-off of a playlist to the player; nothing comes back from it.
import { videoPlayer } from '@/platform/player/videoPlayer';
import type {
  NativeMuxPlayerData,
  NativePlaylistEntry,
  NativeSubtitle,
} from '@/platform/player/videoPlayer.types';

/** What a page says about the viewer for the player's analytics. */
export type MuxPlayerData = {
  readonly environmentKey: string;
  readonly userId: string;
  readonly storeId: string;
};

export type VideoSource =
  | { readonly kind: 'Remote'; readonly url: string }
  | { readonly kind: 'Local'; readonly path: string };

export type PlayerSubtitle = {
  readonly source: VideoSource;
  readonly locale: string;
};

export type PlayerVideo = {
  readonly id: number;
  readonly source: VideoSource;
  readonly previewUrl: string | undefined;
  readonly subtitles: readonly PlayerSubtitle[];
  readonly title: string | undefined;
  readonly contentId: number | undefined;
};

export type VideoOptions = {
  readonly previewUrl?: string;
  readonly title?: string;
  readonly subtitles?: readonly PlayerSubtitle[];
  readonly contentId?: number;
};

export function video(
  id: number,
  source: VideoSource,
  { previewUrl, title, subtitles = [], contentId }: VideoOptions = {},
): PlayerVideo {
  return { id, source, previewUrl, subtitles, title, contentId };
}

/** The text form the player reads: a remote URL unchanged, a local path as a file URL. */
export function sourceText(source: VideoSource): string {
  switch (source.kind) {
    case 'Remote':
      return source.url;
    case 'Local':
      return `file://${source.path}`;
    default: {
      const unknown: never = source;
      return unknown;
    }
  }
}

const nativeSubtitle = ({ source, locale }: PlayerSubtitle): NativeSubtitle => ({
  locale,
  source: sourceText(source),
});

/** One playlist map; absent values leave their key out rather than send null. */
export function playlistEntry(entry: PlayerVideo): NativePlaylistEntry {
  return {
    id: entry.id,
    hls: sourceText(entry.source),
    fallback: '',
    subtitles: entry.subtitles.map(nativeSubtitle),
    ...(entry.title !== undefined && { title: entry.title }),
    ...(entry.previewUrl !== undefined && { preview_url: entry.previewUrl }),
    ...(entry.contentId !== undefined && { content_id: entry.contentId }),
  };
}

const nativeMuxPlayerData = (data: MuxPlayerData): NativeMuxPlayerData => ({
  environment_key: data.environmentKey,
  user_id: data.userId,
  store_id: data.storeId,
});

/** Hands the playlist over in one call, at once, and does not wait for the player. */
export function playVideo(
  playInBackground: boolean = false,
  muxPlayerData: MuxPlayerData | undefined,
  playlist: readonly PlayerVideo[],
): void {
  videoPlayer.playVideo(playlist.map(playlistEntry), {
    playInBackground,
    ...(muxPlayerData !== undefined && { muxPlayerData: nativeMuxPlayerData(muxPlayerData) }),
  });
}
