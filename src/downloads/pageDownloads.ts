// A page's request to download a video: the offline record with its expiry, the video, preview
// and subtitle transfers, and the notice when it is done.
import { t } from '@/config/i18n';
import { localNotification, requestPermissions } from '@/platform/notifications/notifications';

import { downloadContent } from './downloadManager';
import { build, subtitle } from './offlineStore';
import type { DownloadRequest } from './types';

export function startPageDownload(request: DownloadRequest): void {
  const subtitles = request.subtitles.map((track) => ({
    url: track.url,
    subtitle: subtitle(track.language, request.id),
  }));
  const offlineVideo = build(
    request.id,
    request.title,
    request.authorName,
    request.duration,
    subtitles.map((track) => track.subtitle),
  );
  requestPermissions().catch(() => undefined);
  downloadContent(request.url, request.previewUrl, offlineVideo, {
    subtitles,
    onComplete: () =>
      localNotification(
        t('notifications:download_finished:title'),
        t('notifications:download_finished:body', { content: offlineVideo.name }),
      ),
  });
}
