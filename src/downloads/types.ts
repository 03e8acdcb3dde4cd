// Records of offline videos and running downloads, shared by the store, the manager and screens,
// and what pages ask for and are told about downloads.

export type OfflineSubtitle = {
  readonly locale: string;
  readonly path: string;
};

export type OfflineVideo = {
  readonly id: number;
  readonly path: string;
  readonly name: string;
  /**
   * End of validity as ISO 8601 UTC text with milliseconds ("2026-03-31T10:00:00.000Z"). Kept as
   * text so that a stored value that is no date is written back unchanged.
   */
  readonly valid_till: string;
  readonly preview_path: string;
  readonly author: string | undefined;
  readonly duration: string;
  readonly subtitles: readonly OfflineSubtitle[];
};

export type ActiveDownload = {
  readonly jobId: number;
  readonly video: OfflineVideo;
  /** Whole percent of the video transfer, 0 to 100. */
  readonly progress: number;
  /** Set once the preview image has been written. */
  readonly previewPath: string | undefined;
  /** Absent while it transfers. */
  readonly state?: TransferState;
};

/** A page's request to download one video. */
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

/** What the app tells a page about one video. */
export type DownloadableStatus =
  | { readonly kind: 'Available' }
  | { readonly kind: 'Downloaded' }
  | { readonly kind: 'Unavailable' }
  | { readonly kind: 'Downloading'; readonly progress: number };

/** Where a download stands while it is listed as running. */
export type TransferState =
  | { readonly kind: 'Queued' }
  | { readonly kind: 'Transferring' }
  /** The connection broke; it is tried again after a short wait. */
  | { readonly kind: 'Retrying'; readonly attempt: number }
  /** "Only download on Wi-Fi" is on and the connection is metered; its bytes are kept. */
  | { readonly kind: 'Paused' };

export type FailureReason = 'ConnectionLost' | 'Refused' | 'NoSpace';

/** A download that failed for good, listed until it is retried or removed. */
export type FailedDownload = {
  readonly jobId: number;
  readonly video: OfflineVideo;
  readonly reason: FailureReason;
};
