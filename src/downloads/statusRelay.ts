// Tells a page the download status of the videos it asked about, with the Wi-Fi-only rule.
import { network } from '@/platform/network/network';
import { onValue, type Future } from '@/state/future';
import { read as readSettings } from '@/state/settings';

import { isUnmetered, toConnectionType } from './connectionTypes';
import { videoDownloadableStatus, videoDownloadableStatuses } from './downloadManager';
import type { DownloadableStatus } from './types';

export { connectionTypes } from './connectionTypes';

export type Report = (videoId: number, status: DownloadableStatus) => void;

/** Reports the video's status once it is known; a status that cannot be told reports nothing. */
export function updateDownloadableStatus(report: Report, id: number): void {
  onValue(videoDownloadableStatus(id), (status) => report(id, status));
}

/**
 * Reports every id afresh, the statuses looked up in one pass. With Wi-Fi only on and a metered
 * connection, every video is unavailable, whatever its download. Fails, reporting nothing, when
 * the connection or the store cannot be read.
 */
export function reloadDownloadableState(report: Report, ids: readonly number[]): Future<void> {
  return network.connectionType().then((text) => {
    const type = toConnectionType(text);
    return readSettings().then(({ wifiDownloadOnly }) => {
      if (wifiDownloadOnly && !isUnmetered(type, network.unknownIsUnmetered)) {
        ids.forEach((id) => report(id, { kind: 'Unavailable' }));
      } else {
        onValue(videoDownloadableStatuses(ids), (statuses) =>
          statuses.forEach((status, i) => {
            if (status !== undefined) report(ids[i]!, status);
          }),
        );
      }
    });
  });
}
