// The messages the pages post to the app, in the service's own JSON shapes.
import {
  videos,
  previewFile,
  subtitleFile,
  subtitleLanguages,
  videoFile,
  type CatalogItem,
  type CatalogVideo,
} from './catalog';

export type PageUser = {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly avatarUrl: string;
};

export type PageMessage = { readonly action: string; readonly data?: unknown };

export type FilterGroupMessage = {
  readonly title: string;
  readonly parameter: string;
  readonly options: readonly { readonly id: number; readonly title: string }[];
};

/**
 * `file` is a path relative to the media directory, the same form that `ensureMedia` returns.
 */
function mediaUrl(origin: string, file: string): string {
  return `${origin}/media/${file}`;
}

/**
 * Expects whole seconds. Minutes are not split into hours: 75 gives "1:15" and 3600 gives "60:00".
 */
export function durationText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

function playlistItem(origin: string, item: CatalogItem): Record<string, unknown> {
  const file = mediaUrl(origin, videoFile(item));
  // A stream is told from a video by its `stream_id` key, and it carries no poster, fallback or
  // subtitles.
  if (item.kind === 'stream') {
    return { stream_id: item.id, title: item.title, hls: file, content_id: item.contentId };
  }
  // The same file serves both addresses. `fallback` is always set, while `hls` is null for an item
  // not marked for it. Missing subtitles give an empty list, so the key is there in either case.
  return {
    video_id: item.id,
    title: item.title,
    poster_url: mediaUrl(origin, previewFile(item)),
    hls: item.hls ? file : null,
    fallback: file,
    subtitles: item.subtitles
      ? subtitleLanguages.map((s) => ({
          label: s.label,
          language: s.language,
          src: mediaUrl(origin, subtitleFile(item, s.language)),
        }))
      : [],
    content_id: item.contentId,
  };
}

/**
 * Playing a video queues the rest of the catalog's videos after it; a stream plays alone and
 * carries no analytics data.
 */
export function playMessage(
  origin: string,
  item: CatalogItem,
  storeId: string | undefined,
  user: PageUser | undefined,
): PageMessage {
  // The chosen video comes first and the others follow in catalog order. It is filtered out by id,
  // or it would be queued twice: choosing 102 from 101, 102, 103 gives 102, 101, 103.
  const playlist =
    item.kind === 'stream' ? [item] : [item, ...videos.filter((v) => v.id !== item.id)];
  return {
    action: 'play_video',
    data: {
      playlist: playlist.map((entry) => playlistItem(origin, entry)),
      mux_player_data:
        item.kind === 'stream'
          ? null
          : {
              environment_key: 'demo-environment',
              user_id: user === undefined ? 'anonymous' : String(user.id),
              store_id: storeId ?? '',
            },
    },
  };
}

/**
 * The length comes from the caller, as the clips can be made with another length than the default.
 * A missing author is sent as null, because `JSON.stringify` would drop an undefined value
 * together with its key.
 */
export function downloadMessage(origin: string, video: CatalogVideo, seconds: number): PageMessage {
  return {
    action: 'download_video',
    data: {
      id: video.id,
      title: video.title,
      author_name: video.author ?? null,
      url: mediaUrl(origin, videoFile(video)),
      preview_url: mediaUrl(origin, previewFile(video)),
      duration: durationText(seconds),
      subtitles: video.subtitles
        ? subtitleLanguages.map((s) => ({
            url: mediaUrl(origin, subtitleFile(video, s.language)),
            language: s.language,
          }))
        : [],
    },
  };
}

/**
 * The data is the bare id and not an object around it; `stopDownload` sends the same form.
 */
export const statusRequest = (id: number): PageMessage => ({
  action: 'request_video_status',
  data: id,
});
export const stopDownload = (id: number): PageMessage => ({
  action: 'stop_video_download',
  data: id,
});
export const shareMessage = (title: string, url: string): PageMessage => ({
  action: 'share',
  data: { title, url },
});
/**
 * The fields are named one by one, so that nothing else a user object may carry at run time
 * reaches the message. `userOf` in the page code spreads a whole account into such an object.
 */
export const setUserMessage = (user: PageUser): PageMessage => ({
  action: 'set_user',
  data: { id: user.id, name: user.name, email: user.email, avatarUrl: user.avatarUrl },
});
/**
 * The list of groups is itself the data, without a wrapping object.
 */
export const customFilterMessage = (groups: readonly FilterGroupMessage[]): PageMessage => ({
  action: 'custom_filter',
  data: groups,
});
/**
 * These actions have no `data` key at all, so the posted text is exactly `{"action":"go_back"}`
 * for that action.
 */
export const plainMessage = (
  action: 'sign_in' | 'clear_user' | 'show_downloads' | 'go_back' | 'open_chat',
): PageMessage => ({ action });
