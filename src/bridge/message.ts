// Messages that the service's pages post to the app, and their decoder. Free of platform imports.
import type { DownloadRequest, DownloadSubtitle } from '@/downloads/types';
import type { MuxPlayerData } from '@/playback/player';
import {
  DecodeFailure,
  field,
  integer,
  isObject,
  list,
  optionalField,
  parseJson,
  run,
  safeInteger,
  string,
  unknownValue,
  type Decoder,
} from '@/state/decode';
import type { Outcome } from '@/state/outcome';
import { decodeUser, type CurrentUser } from '@/state/userRecord';

export type SubtitleTrack = {
  readonly subtitleTitle: string;
  readonly language: string;
  readonly subtitleUrl: string;
};

export type PlaybackItem = {
  readonly id: number;
  readonly title: string;
  readonly previewUrl: string;
  readonly url: string;
  readonly subtitles: readonly SubtitleTrack[];
  readonly contentId: number;
};

export const PlaybackItem = {
  build: (
    id: number,
    title: string,
    previewUrl: string,
    url: string,
    subtitles: readonly SubtitleTrack[],
    contentId: number,
  ): PlaybackItem => ({ id, title, previewUrl, url, subtitles, contentId }),
} as const;

export type FilterOption = {
  readonly id: number;
  readonly title: string;
};

export type FilterGroup = {
  readonly title: string;
  readonly parameter: string;
  readonly options: readonly FilterOption[];
};

export type WebMessage =
  | { readonly kind: 'SignIn' }
  | { readonly kind: 'SetUser'; readonly user: CurrentUser }
  | { readonly kind: 'ClearUser' }
  | {
      readonly kind: 'PlayVideo';
      readonly playlist: readonly PlaybackItem[];
      readonly muxPlayerData: MuxPlayerData | undefined;
    }
  | { readonly kind: 'RequestVideoStatus'; readonly videoId: number }
  | { readonly kind: 'DownloadVideo'; readonly request: DownloadRequest }
  | { readonly kind: 'StopVideoDownload'; readonly videoId: number }
  | { readonly kind: 'Share'; readonly title: string; readonly url: string }
  | { readonly kind: 'ShowDownloads' }
  | { readonly kind: 'GoBack' }
  | { readonly kind: 'CustomFilter'; readonly filters: readonly FilterGroup[] }
  | { readonly kind: 'OtherAction' };

const subtitleTrack: Decoder<SubtitleTrack> = (() => {
  const label = field('label', string);
  const language = field('language', string);
  const src = field('src', string);
  return (value, path) => ({
    subtitleTitle: label(value, path),
    language: language(value, path),
    subtitleUrl: src(value, path),
  });
})();

// "fallback" is required even when "hls" is given; "hls" wins when it is a text.
const videoItem: Decoder<PlaybackItem> = (() => {
  const videoId = field('video_id', safeInteger);
  const title = field('title', string);
  const posterUrl = field('poster_url', string);
  const hls = optionalField('hls', string);
  const fallback = field('fallback', string);
  const subtitles = field('subtitles', list(subtitleTrack));
  const contentId = field('content_id', integer);
  return (value, path) => {
    const id = videoId(value, path);
    const itemTitle = title(value, path);
    const previewUrl = posterUrl(value, path);
    const fallbackUrl = fallback(value, path);
    const url = hls(value, path) ?? fallbackUrl;
    return PlaybackItem.build(
      id,
      itemTitle,
      previewUrl,
      url,
      subtitles(value, path),
      contentId(value, path),
    );
  };
})();

// A live stream has no poster and its subtitles are not read.
const streamItem: Decoder<PlaybackItem> = (() => {
  const streamId = field('stream_id', safeInteger);
  const title = field('title', string);
  const hls = field('hls', string);
  const contentId = field('content_id', integer);
  return (value, path) =>
    PlaybackItem.build(
      streamId(value, path),
      title(value, path),
      '',
      hls(value, path),
      [],
      contentId(value, path),
    );
})();

/** A video item, else a stream item; a failure names the form the item looks like it meant. */
const playbackItem: Decoder<PlaybackItem> = (value, path) => {
  try {
    return videoItem(value, path);
  } catch (videoFailure) {
    if (!(videoFailure instanceof DecodeFailure)) throw videoFailure;
    try {
      return streamItem(value, path);
    } catch (streamFailure) {
      const looksLikeStream = isObject(value) && 'stream_id' in value;
      throw looksLikeStream ? streamFailure : videoFailure;
    }
  }
};

const muxPlayerData: Decoder<MuxPlayerData> = (() => {
  const environmentKey = field('environment_key', string);
  const userId = field('user_id', string);
  const storeId = field('store_id', string);
  return (value, path) => ({
    environmentKey: environmentKey(value, path),
    userId: userId(value, path),
    storeId: storeId(value, path),
  });
})();

const downloadSubtitle: Decoder<DownloadSubtitle> = (() => {
  const url = field('url', string);
  const language = field('language', string);
  return (value, path) => ({ url: url(value, path), language: language(value, path) });
})();

const downloadRequest: Decoder<DownloadRequest> = (() => {
  const id = field('id', safeInteger);
  const title = field('title', string);
  const authorName = optionalField('author_name', string);
  const url = field('url', string);
  const previewUrl = field('preview_url', string);
  const duration = field('duration', string);
  const subtitles = field('subtitles', list(downloadSubtitle));
  return (value, path) => ({
    id: id(value, path),
    title: title(value, path),
    authorName: authorName(value, path),
    url: url(value, path),
    previewUrl: previewUrl(value, path),
    duration: duration(value, path),
    subtitles: subtitles(value, path),
  });
})();

const filterOption: Decoder<FilterOption> = (() => {
  const id = field('id', integer);
  const title = field('title', string);
  return (value, path) => ({ id: id(value, path), title: title(value, path) });
})();

const filterGroup: Decoder<FilterGroup> = (() => {
  const title = field('title', string);
  const parameter = field('parameter', string);
  const options = field('options', list(filterOption));
  return (value, path) => ({
    title: title(value, path),
    parameter: parameter(value, path),
    options: options(value, path),
  });
})();

const action = field('action', string);
const data = field('data', unknownValue);
const userData = field('data', decodeUser);
const videoIdData = field('data', safeInteger);
const downloadData = field('data', downloadRequest);
const filtersData = field('data', list(filterGroup));
const playlist = field('playlist', list(playbackItem));
const muxPresent = field('mux_player_data', unknownValue);
const muxData = optionalField('mux_player_data', muxPlayerData);
const shareTitle = field('title', string);
const shareUrl = field('url', string);

const webMessage: Decoder<WebMessage> = (value, path) => {
  switch (action(value, path)) {
    case 'sign_in':
      return { kind: 'SignIn' };
    case 'clear_user':
      return { kind: 'ClearUser' };
    case 'show_downloads':
      return { kind: 'ShowDownloads' };
    case 'go_back':
      return { kind: 'GoBack' };
    case 'set_user':
      return { kind: 'SetUser', user: userData(value, path) };
    case 'play_video': {
      const payload = data(value, path);
      const items = playlist(payload, 'data');
      // The member must be there, but any value that is not complete Mux data means none.
      muxPresent(payload, 'data');
      return { kind: 'PlayVideo', playlist: items, muxPlayerData: muxData(payload, 'data') };
    }
    case 'request_video_status':
      return { kind: 'RequestVideoStatus', videoId: videoIdData(value, path) };
    case 'stop_video_download':
      return { kind: 'StopVideoDownload', videoId: videoIdData(value, path) };
    case 'download_video':
      return { kind: 'DownloadVideo', request: downloadData(value, path) };
    case 'share': {
      const payload = data(value, path);
      return { kind: 'Share', title: shareTitle(payload, 'data'), url: shareUrl(payload, 'data') };
    }
    case 'custom_filter':
      return { kind: 'CustomFilter', filters: filtersData(value, path) };
    default:
      return { kind: 'OtherAction' };
  }
};

/** Decodes a parsed page message; a missing member or a wrong kind fails, naming its path. */
export function decodeMessage(json: unknown): Outcome<WebMessage> {
  return run(webMessage, json);
}

/** Parses and decodes the text a page posted. */
export function parseMessage(text: string): Outcome<WebMessage> {
  const parsed = parseJson(text);
  return parsed.kind === 'Ok' ? decodeMessage(parsed.value) : parsed;
}
