// The one call that hands a playlist to a player: the native VideoManager / VideoModule when the
// build has it, otherwise the app's own full-screen player (see appPlayer.ts).

export type NativeSubtitle = { readonly locale: string; readonly source: string };

export type NativePlaylistEntry = {
  readonly id: number;
  readonly hls: string;
  readonly fallback: string;
  readonly subtitles: readonly NativeSubtitle[];
  readonly title?: string;
  readonly preview_url?: string;
  readonly content_id?: number;
};

export type NativeMuxPlayerData = {
  readonly environment_key: string;
  readonly user_id: string;
  readonly store_id: string;
};

export type NativePlayerOptions = {
  readonly playInBackground: boolean;
  readonly muxPlayerData?: NativeMuxPlayerData;
};

export type VideoPlayerModule = {
  playVideo(playlist: readonly NativePlaylistEntry[], options: NativePlayerOptions): void;
};
