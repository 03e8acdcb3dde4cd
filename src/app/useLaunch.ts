// The start-up link decides the tabs' first state, so the app waits for it before it draws them;
// links arriving later are followed as they come. A tab the viewer tapped on the launch screen
// before the app was up came after the link, and decides instead: the app opens on that tab's
// first screen, as if it had been tapped in the app.
import type { InitialState } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { linkTarget, type LinkTarget } from '@/bridge/incomingLink';
import { firstTab, type TabName } from '@/config/tabs';
import { incomingLinks } from '@/platform/incomingLinks/incomingLinks';
import { launchTab } from '@/platform/screen/launchTab';

import { launchState, leaveApp, openLink } from './linkNavigation';

export type Launch =
  | { readonly kind: 'Waiting' }
  | { readonly kind: 'Ready'; readonly initialState: InitialState | undefined };

const byIcon: LinkTarget = { kind: 'Catalog' };

/** The tabs' first state on `tab`'s first screen; undefined for the tab the app opens on anyway. */
function tabState(tab: TabName): InitialState | undefined {
  return tab === firstTab ? undefined : { routes: [{ name: tab }] };
}

export function useLaunch(): Launch {
  const [launch, setLaunch] = useState<Launch>({ kind: 'Waiting' });
  useEffect(() => {
    let mounted = true;
    incomingLinks.initial().then((link) => {
      if (!mounted) return;
      const target = link === undefined ? byIcon : linkTarget(link);
      leaveApp(target);
      const tapped = launchTab.take();
      setLaunch({
        kind: 'Ready',
        initialState: tapped === undefined ? launchState(target) : tabState(tapped),
      });
    });
    return () => {
      mounted = false;
    };
  }, []);
  const ready = launch.kind === 'Ready';
  useEffect(
    () => (ready ? incomingLinks.subscribe((link) => openLink(linkTarget(link))) : undefined),
    [ready],
  );
  return launch;
}
