// Whether "Only download on Wi-Fi" holds downloads back now: the setting is on and the connection
// is metered. Told again on every change of connection or of the settings.
import { network } from '@/platform/network/network';
import type { Future } from '@/state/future';
import { read as readSettings, subscribeToSettings } from '@/state/settings';

import { isUnmetered, toConnectionType } from './connectionTypes';

export function downloadsHeldBack(): Future<boolean> {
  return Promise.all([network.connectionType(), readSettings()]).then(
    ([type, { wifiDownloadOnly }]) => {
      if (!wifiDownloadOnly) return false;
      try {
        return !isUnmetered(toConnectionType(type), network.unknownIsUnmetered);
      } catch {
        return true;
      }
    },
  );
}

/** Calls `onChange` on each change of connection or settings; returns the unsubscribe function. */
export function watchCircumstances(onChange: () => void): () => void {
  const stopNetwork = network.subscribeToConnectionChanges(onChange);
  const stopSettings = subscribeToSettings(onChange);
  return () => {
    stopNetwork();
    stopSettings();
  };
}
