// What the download manager tells the app about transfers and stored videos.
import { createEventBus } from '@/state/eventBus';

import type { ActiveDownload, OfflineVideo } from './types';

export type DownloadEvents = {
  readonly 'download:start': ActiveDownload;
  readonly 'download:progress': ActiveDownload;
  readonly 'download:complete': ActiveDownload;
  readonly 'download:abort': ActiveDownload;
  readonly 'offline_video:removed': OfflineVideo;
};

export type DownloadEventName = keyof DownloadEvents;

export const downloadEvents = createEventBus<DownloadEvents>();
