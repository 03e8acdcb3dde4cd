// The one script call the app runs inside a page: a video's download status.
import type { DownloadableStatus } from '@/downloads/types';

function statusArguments(status: DownloadableStatus): string {
  switch (status.kind) {
    case 'Available':
      return 'available';
    case 'Downloaded':
      return 'downloaded';
    case 'Unavailable':
      return 'unavailable';
    case 'Downloading':
      // The progress becomes a further quoted argument.
      return `downloading','${status.progress}`;
    default: {
      const unknown: never = status;
      return unknown;
    }
  }
}

export function downloadableStatusScript(videoId: number, status: DownloadableStatus): string {
  return `window.nativeBridge.updateVideoDownloadableStatusV2(${videoId}, '${statusArguments(status)}')`;
}

/** Many videos' statuses as one script, so that a page asking about many is answered at once. */
export function downloadableStatusesScript(
  statuses: readonly (readonly [videoId: number, status: DownloadableStatus])[],
): string {
  return statuses.map(([videoId, status]) => downloadableStatusScript(videoId, status)).join(';\n');
}
