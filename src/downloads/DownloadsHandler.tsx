// Keeps one page informed of its videos' download status: on every download event for one of
// them, on every change of connection and whenever the hosting screen comes back into view.
// A page out of view is told no events: on its return it is told the newest status each of its
// videos reached meanwhile, then every status afresh.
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
    // Only a return counts: the screen's first focus comes with its mounting, which tells nothing.
    let away = !navigation.isFocused();
    const missed = new Map<number, DownloadableStatus>();
    // An event tells each asked-about video once, however often the page asked.
    const tell =
      (status: (download: ActiveDownload) => DownloadableStatus) =>
      (download: ActiveDownload): void => {
        const { report: current, asked: tracked } = latestRef.current;
        const id = download.video.id;
        if (!tracked.has(id)) return;
        if (away) missed.set(id, status(download));
        else current(id, status(download));
      };
    const handles = Observer.subscribe(
      tell(() => ({ kind: 'Downloading', progress: 0 })),
      // A download paused by "Only download on Wi-Fi" is unavailable here, as every video is then.
      tell((download) =>
        download.state?.kind === 'Paused'
          ? { kind: 'Unavailable' }
          : { kind: 'Downloading', progress: download.progress },
      ),
      tell(() => ({ kind: 'Downloaded' })),
      tell(() => ({ kind: 'Available' })),
    );
    const stopListening = network.subscribeToConnectionChanges(reload);
    const stopBlur = navigation.addListener('blur', () => {
      away = true;
    });
    const stopFocus = navigation.addListener('focus', () => {
      if (!away) return;
      away = false;
      const { report: current } = latestRef.current;
      const pending = [...missed];
      missed.clear();
      pending.forEach(([id, status]) => current(id, status));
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
