// The start-up link decides the tabs' first state, so the app waits for it before it draws them;
// links arriving later are followed as they come.
import type { InitialState } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { linkTarget, type LinkTarget } from '@/bridge/incomingLink';
import { incomingLinks } from '@/platform/incomingLinks/incomingLinks';

import { launchState, leaveApp, openLink } from './linkNavigation';

export type Launch =
  | { readonly kind: 'Waiting' }
  | { readonly kind: 'Ready'; readonly initialState: InitialState | undefined };

const byIcon: LinkTarget = { kind: 'Catalog' };

export function useLaunch(): Launch {
  const [launch, setLaunch] = useState<Launch>({ kind: 'Waiting' });
  useEffect(() => {
    let mounted = true;
    incomingLinks.initial().then((link) => {
      if (!mounted) return;
      const target = link === undefined ? byIcon : linkTarget(link);
      leaveApp(target);
      setLaunch({ kind: 'Ready', initialState: launchState(target) });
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
