// Tells a page the download status of the videos it asked about, with the Wi-Fi-only rule.
import { network } from '@/platform/network/network';
import { onValue, type Future } from '@/state/future';
import { read as readSettings } from '@/state/settings';

import { videoDownloadableStatus, videoDownloadableStatuses } from './downloadManager';
import type { DownloadableStatus } from './types';

export type Report = (videoId: number, status: DownloadableStatus) => void;

// NetInfo also reports "vpn" and "other"; they are connections like any other that is not Wi-Fi.
export const connectionTypes = [
  'none',
  'wifi',
  'cellular',
  'unknown',
  'bluetooth',
  'ethernet',
  'wimax',
  'vpn',
  'other',
] as const;

export type ConnectionType = (typeof connectionTypes)[number];

class UnexpectedConnectionType extends Error {
  constructor(readonly type: string) {
    super(`unexpected connection type "${type}"`);
    this.name = 'UnexpectedConnectionType';
  }
}

function toConnectionType(text: string): ConnectionType {
  const found = connectionTypes.find((type) => type === text);
  if (found === undefined) throw new UnexpectedConnectionType(text);
  return found;
}

/** Reports the video's status once it is known; a status that cannot be told reports nothing. */
export function updateDownloadableStatus(report: Report, id: number): void {
  onValue(videoDownloadableStatus(id), (status) => report(id, status));
}

/**
 * Whether "Only download via Wi-Fi" lets downloads through: Wi-Fi, and a cable, which is no more
 * metered than Wi-Fi; a connection of unknown kind as the platform takes it.
 */
function isUnmetered(type: ConnectionType, unknownIsUnmetered: boolean): boolean {
  switch (type) {
    case 'wifi':
    case 'ethernet':
      return true;
    case 'unknown':
      return unknownIsUnmetered;
    case 'none':
    case 'cellular':
    case 'bluetooth':
    case 'wimax':
    case 'vpn':
    case 'other':
      return false;
    default: {
      const unexpected: never = type;
      return unexpected;
    }
  }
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
