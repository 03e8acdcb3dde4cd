// A page's request to download a video: its subtitles, the offline record with its expiry, the
// video and preview transfers, and the notice when it is done.
import { t } from '@/config/i18n';
import { localNotification, requestPermissions } from '@/platform/notifications/notifications';

import { downloadContent, downloadSubtitle } from './downloadManager';
import { build, subtitle } from './offlineStore';
import type { DownloadRequest } from './types';

export function startPageDownload(request: DownloadRequest): void {
  const subtitles = request.subtitles.map((track) => {
    const offline = subtitle(track.language, request.id);
    downloadSubtitle(track.url, offline, request.id);
    return offline;
  });
  const offlineVideo = build(
    request.id,
    request.title,
    request.authorName,
    request.duration,
    subtitles,
  );
  requestPermissions().catch(() => undefined);
  downloadContent(request.url, request.previewUrl, offlineVideo, {
    onComplete: () =>
      localNotification(
        t('notifications:download_finished:title'),
        t('notifications:download_finished:body', { content: offlineVideo.name }),
      ),
  });
}
