// Keeps one page informed of its videos' download status: on every download event for one of
// them, on every change of connection and whenever the hosting screen comes back into view.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import { network } from '@/platform/network/network';
import { useLatest } from '@/ui/useLatest';

import { Observer } from './downloadManager';
import { reloadDownloadableState, type Report } from './statusRelay';
import type { DownloadableStatus, ActiveDownload } from './types';

export type DownloadsHandlerProps = {
  readonly report: Report;
  /** The ids the page asked about, in the order asked; an id asked twice is here twice. */
  readonly ids: readonly number[];
};

export function DownloadsHandler({ report, ids }: DownloadsHandlerProps): null {
  const navigation = useNavigation();
  const asked = useMemo(() => new Set(ids), [ids]);
  // The subscriptions live as long as the component; they read the newest properties.
  const latestRef = useLatest({ report, ids, asked });

  useEffect(() => {
    const reload = (): void => {
      const { report: current, ids: requested } = latestRef.current;
      reloadDownloadableState(current, requested).catch(() => undefined);
    };
    // An event tells each asked-about video once, however often the page asked.
    const tell =
      (status: (download: ActiveDownload) => DownloadableStatus) =>
      (download: ActiveDownload): void => {
        const { report: current, asked: tracked } = latestRef.current;
        if (tracked.has(download.video.id)) current(download.video.id, status(download));
      };
    const handles = Observer.subscribe(
      tell(() => ({ kind: 'Downloading', progress: 0 })),
      tell((download) => ({ kind: 'Downloading', progress: download.progress })),
      tell(() => ({ kind: 'Downloaded' })),
      tell(() => ({ kind: 'Available' })),
    );
    const stopListening = network.subscribeToConnectionChanges(reload);
    // Only a return counts: the screen's first focus comes with its mounting, which tells nothing.
    let away = !navigation.isFocused();
    const stopBlur = navigation.addListener('blur', () => {
      away = true;
    });
    const stopFocus = navigation.addListener('focus', () => {
      if (!away) return;
      away = false;
      reload();
    });
    return () => {
      Observer.unsubscribe(handles);
      stopListening();
      stopBlur();
      stopFocus();
    };
  }, [navigation, latestRef]);

  return null;
}
