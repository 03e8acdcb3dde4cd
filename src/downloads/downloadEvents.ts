// What the download manager tells the app about transfers and stored videos.
import { createEventBus } from '@/state/eventBus';

import type { ActiveDownload, FailedDownload, OfflineVideo } from './types';

export type DownloadEvents = {
  readonly 'download:start': ActiveDownload;
  readonly 'download:progress': ActiveDownload;
  readonly 'download:complete': ActiveDownload;
  readonly 'download:abort': ActiveDownload;
  readonly 'offline_video:removed': OfflineVideo;
  /** After its "download:abort": the download stays listed as failed. */
  readonly 'download:failed': FailedDownload;
  /** A failed download that was retried or removed. */
  readonly 'download:forgotten': FailedDownload;
};

export type DownloadEventName = keyof DownloadEvents;

export const downloadEvents = createEventBus<DownloadEvents>();
