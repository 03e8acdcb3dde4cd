// Messages that the service's pages post to the app.
import type { CurrentUser } from '@/state/currentUser';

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

export type MuxPlayerData = {
  readonly environmentKey: string;
  readonly userId: string;
  readonly storeId: string;
};

export type DownloadSubtitle = {
  readonly url: string;
  readonly language: string;
};

export type DownloadRequest = {
  readonly id: number;
  readonly title: string;
  readonly authorName: string | undefined;
  readonly url: string;
  readonly previewUrl: string;
  readonly duration: string;
  readonly subtitles: readonly DownloadSubtitle[];
};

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

/** What the app tells a page about one video. */
export type DownloadableStatus =
  | { readonly kind: 'Available' }
  | { readonly kind: 'Downloaded' }
  | { readonly kind: 'Unavailable' }
  | { readonly kind: 'Downloading'; readonly progress: number };
