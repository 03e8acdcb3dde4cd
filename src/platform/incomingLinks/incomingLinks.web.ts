import type { IncomingLinks } from './incomingLinks.types';

// In the browser a link opens the app afresh, at "/app/open?url=…": the page's own address is
// the start-up link, and nothing arrives later.
export const incomingLinks: IncomingLinks = {
  initial: () =>
    Promise.resolve(
      typeof window !== 'undefined' && window.location.pathname === '/app/open'
        ? window.location.href
        : undefined,
    ),
  subscribe: () => () => undefined,
};
