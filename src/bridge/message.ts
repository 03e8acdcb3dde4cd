// Messages that the service's pages post to the app, and their decoder. Free of platform imports.
import type { DownloadRequest, DownloadSubtitle } from '@/downloads/types';
import type { MuxPlayerData } from '@/playback/player';
import {
  field,
  integer,
  isObject,
  list,
  map,
  newNote,
  optionalField,
  parseJson,
  record,
  rejected as rejectedMarker,
  run,
  safeInteger,
  string,
  unknownValue,
  type Decoder,
} from '@/state/decode';
import type { Outcome } from '@/state/outcome';
import { decodeUser, type CurrentUser } from '@/state/userRecord';

// Read once into this module: some module systems make every use of an imported binding a call,
// and the item decoders below compare with it a dozen times per item.
const rejected: typeof rejectedMarker = rejectedMarker;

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

// Playlist items are decoded member by member, without `record`: a playlist can hold thousands.
const subtitleTrack: Decoder<SubtitleTrack> = (() => {
  const label = field('label', string);
  const language = field('language', string);
  const src = field('src', string);
  return (value, note) => {
    const subtitleTitle = label(value, note);
    if (subtitleTitle === rejected) return rejected;
    const code = language(value, note);
    if (code === rejected) return rejected;
    const subtitleUrl = src(value, note);
    if (subtitleUrl === rejected) return rejected;
    return { subtitleTitle, language: code, subtitleUrl };
  };
})();

const own = (value: object, name: string): boolean => Object.hasOwn(value, name);

/**
 * A subtitle list of the usual form, read with plain member reads; undefined for anything else,
 * which the member decoders read again to say what is wrong.
 */
function plainSubtitles(value: unknown): SubtitleTrack[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const tracks = new Array<SubtitleTrack>(value.length);
  for (let index = 0; index < value.length; index++) {
    const track: unknown = value[index];
    if (!isObject(track)) return undefined;
    const { label, language, src } = track;
    if (typeof label !== 'string' || typeof language !== 'string' || typeof src !== 'string') {
      return undefined;
    }
    if (!own(track, 'label') || !own(track, 'language') || !own(track, 'src')) return undefined;
    tracks[index] = { subtitleTitle: label, language, subtitleUrl: src };
  }
  return tracks;
}

/**
 * A video item of the usual form, read with plain member reads at a third of the decoders' cost;
 * undefined for anything else, which the decoders read again to say what is wrong.
 */
function plainVideoItem(value: unknown): PlaybackItem | undefined {
  if (!isObject(value)) return undefined;
  const { video_id: id, title, poster_url: poster, fallback, hls, content_id: content } = value;
  if (
    typeof id !== 'number' ||
    !Number.isSafeInteger(id) ||
    typeof title !== 'string' ||
    typeof poster !== 'string' ||
    typeof fallback !== 'string' ||
    typeof content !== 'number' ||
    !Number.isInteger(content)
  ) {
    return undefined;
  }
  if (
    !own(value, 'video_id') ||
    !own(value, 'title') ||
    !own(value, 'poster_url') ||
    !own(value, 'fallback') ||
    !own(value, 'content_id') ||
    !own(value, 'subtitles')
  ) {
    return undefined;
  }
  const tracks = plainSubtitles(value.subtitles);
  if (tracks === undefined) return undefined;
  const url = typeof hls === 'string' && own(value, 'hls') ? hls : fallback;
  return PlaybackItem.build(id, title, poster, url, tracks, content);
}

// "fallback" is required even when "hls" is given; "hls" wins when it is a text.
const videoItem: Decoder<PlaybackItem> = (() => {
  const videoId = field('video_id', safeInteger);
  const title = field('title', string);
  const posterUrl = field('poster_url', string);
  const fallback = field('fallback', string);
  const hls = optionalField('hls', string);
  const subtitles = field('subtitles', list(subtitleTrack));
  const contentId = field('content_id', integer);
  return (value, note) => {
    const plain = plainVideoItem(value);
    if (plain !== undefined) return plain;
    const id = videoId(value, note);
    if (id === rejected) return rejected;
    const itemTitle = title(value, note);
    if (itemTitle === rejected) return rejected;
    const previewUrl = posterUrl(value, note);
    if (previewUrl === rejected) return rejected;
    const fallbackUrl = fallback(value, note);
    if (fallbackUrl === rejected) return rejected;
    const url = hls(value, note) ?? fallbackUrl;
    if (url === rejected) return rejected;
    const tracks = subtitles(value, note);
    if (tracks === rejected) return rejected;
    const content = contentId(value, note);
    if (content === rejected) return rejected;
    return PlaybackItem.build(id, itemTitle, previewUrl, url, tracks, content);
  };
})();

// A live stream has no poster and its subtitles are not read.
const streamItem: Decoder<PlaybackItem> = (() => {
  const streamId = field('stream_id', safeInteger);
  const title = field('title', string);
  const hls = field('hls', string);
  const contentId = field('content_id', integer);
  return (value, note) => {
    const id = streamId(value, note);
    if (id === rejected) return rejected;
    const itemTitle = title(value, note);
    if (itemTitle === rejected) return rejected;
    const url = hls(value, note);
    if (url === rejected) return rejected;
    const content = contentId(value, note);
    if (content === rejected) return rejected;
    return PlaybackItem.build(id, itemTitle, '', url, [], content);
  };
})();

/** A video item, else a stream item; a failure names the form the item looks like it meant. */
const playbackItem: Decoder<PlaybackItem> = (value, note) => {
  const video = videoItem(value, note);
  if (video !== rejected) return video;
  const streamNote = newNote();
  const stream = streamItem(value, streamNote);
  if (stream !== rejected) return stream;
  if (isObject(value) && 'stream_id' in value) {
    note.expected = streamNote.expected;
    note.path.splice(0, note.path.length, ...streamNote.path);
  }
  return rejected;
};

const muxPlayerData: Decoder<MuxPlayerData> = record({
  environmentKey: field('environment_key', string),
  userId: field('user_id', string),
  storeId: field('store_id', string),
});

const downloadSubtitle: Decoder<DownloadSubtitle> = record({
  url: field('url', string),
  language: field('language', string),
});

const downloadRequest: Decoder<DownloadRequest> = record({
  id: field('id', safeInteger),
  title: field('title', string),
  authorName: optionalField('author_name', string),
  url: field('url', string),
  previewUrl: field('preview_url', string),
  duration: field('duration', string),
  subtitles: field('subtitles', list(downloadSubtitle)),
});

const filterOption: Decoder<FilterOption> = record({
  id: field('id', integer),
  title: field('title', string),
});

const filterGroup: Decoder<FilterGroup> = record({
  title: field('title', string),
  parameter: field('parameter', string),
  options: field('options', list(filterOption)),
});

// The member must be there, but any value that is not complete Mux data means none.
const playVideo: Decoder<WebMessage> = map(
  record({
    playlist: field('playlist', list(playbackItem)),
    present: field('mux_player_data', unknownValue),
    muxPlayerData: optionalField('mux_player_data', muxPlayerData),
  }),
  ({ playlist, muxPlayerData: mux }) => ({ kind: 'PlayVideo', playlist, muxPlayerData: mux }),
);

const share: Decoder<WebMessage> = map(
  record({ title: field('title', string), url: field('url', string) }),
  ({ title, url }) => ({ kind: 'Share', title, url }),
);

const action = field('action', string);
const data = <T>(decoder: Decoder<T>): Decoder<T> => field('data', decoder);
const userData = map(data(decodeUser), (user): WebMessage => ({ kind: 'SetUser', user }));
const playData = data(playVideo);
const statusData = map(data(safeInteger), (videoId): WebMessage => ({
  kind: 'RequestVideoStatus',
  videoId,
}));
const stopData = map(data(safeInteger), (videoId): WebMessage => ({
  kind: 'StopVideoDownload',
  videoId,
}));
const downloadData = map(data(downloadRequest), (request): WebMessage => ({
  kind: 'DownloadVideo',
  request,
}));
const shareData = data(share);
const filtersData = map(data(list(filterGroup)), (filters): WebMessage => ({
  kind: 'CustomFilter',
  filters,
}));

const webMessage: Decoder<WebMessage> = (value, note) => {
  const name = action(value, note);
  if (name === rejected) return rejected;
  switch (name) {
    case 'sign_in':
      return { kind: 'SignIn' };
    case 'clear_user':
      return { kind: 'ClearUser' };
    case 'show_downloads':
      return { kind: 'ShowDownloads' };
    case 'go_back':
      return { kind: 'GoBack' };
    case 'set_user':
      return userData(value, note);
    case 'play_video':
      return playData(value, note);
    case 'request_video_status':
      return statusData(value, note);
    case 'stop_video_download':
      return stopData(value, note);
    case 'download_video':
      return downloadData(value, note);
    case 'share':
      return shareData(value, note);
    case 'custom_filter':
      return filtersData(value, note);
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
