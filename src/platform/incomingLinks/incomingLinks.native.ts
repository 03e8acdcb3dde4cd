import { Linking } from 'react-native';

import type { IncomingLinks } from './incomingLinks.types';

// The first screen waits for the start-up link; an answer that never comes must not keep the
// app blank, so after this long it starts as if opened by its icon.
const launchWait = 1500;

export const incomingLinks: IncomingLinks = {
  initial: () =>
    new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), launchWait);
      Linking.getInitialURL()
        .then(
          (link) => link ?? undefined,
          () => undefined,
        )
        .then((link) => {
          clearTimeout(timer);
          resolve(link);
        });
    }),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
      listener(url),
    );
    return () => subscription.remove();
  },
};
