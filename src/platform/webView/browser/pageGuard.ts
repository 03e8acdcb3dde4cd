// Keeps a frame on the service's pages: whatever would take it, or a new window, to another site
// goes to the system browser instead, and a service page that it would open by itself is handed
// to the view, which loads it with the bridge in place. Installed in every frame before its page
// is parsed, the first page drawn before the app included.
import type { Destination } from '@/config/addressOrigin';

import type { PageRequest } from './pageLoad';

/** The part of the browser's navigation API that the guard listens to. */
type NavigateEvent = Event & {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
};

export type GuardActions = {
  readonly destinationOf: (address: string) => Destination;
  /** A service page the frame would have opened by itself. */
  readonly load: (request: PageRequest) => void;
  readonly openOutside: (address: string) => void;
};

function isItself(target: string): boolean {
  const name = target.toLowerCase();
  return name === '' || name === '_self' || name === '_top' || name === '_parent';
}

/**
 * A web address that the page asks for outside its view goes to the system browser; only the
 * service's pages shown in place of the page stay with the view (the bridge proposes those).
 */
function linkGoingOutside(
  event: MouseEvent,
  destinationOf: GuardActions['destinationOf'],
): string | undefined {
  if (event.defaultPrevented || event.button !== 0) return undefined;
  const link = (event.target as Element | null)?.closest?.('a[href]') as
    HTMLAnchorElement | null | undefined;
  if (link === null || link === undefined || link.hasAttribute('download')) return undefined;
  const destination = destinationOf(link.href);
  if (destination === 'Nowhere') return undefined;
  if (destination === 'App' && isItself(link.getAttribute('target') ?? '')) return undefined;
  return link.href;
}

/**
 * Guards `win` until the returned function is called. Installed after the bridge, so that a link
 * it turned into a visit is no longer asked about.
 */
export function guardExits(win: Window, actions: GuardActions): () => void {
  const { destinationOf, load, openOutside } = actions;
  const clicked = (event: MouseEvent) => {
    const outside = linkGoingOutside(event, destinationOf);
    if (outside === undefined) return;
    event.preventDefault();
    openOutside(outside);
  };
  win.addEventListener('click', clicked);
  const open = win.open;
  win.open = (address?: string | URL) => {
    const target = new URL(String(address ?? ''), win.location.href).href;
    if (destinationOf(target) !== 'Nowhere') openOutside(target);
    return null;
  };
  // Whatever else takes the frame to another document (a script setting `location`, a meta
  // refresh, a form the view does not send) is loaded by the view or, for another site, sent to
  // the system browser.
  const navigated = (event: Event) => {
    const navigate = event as NavigateEvent;
    if (!navigate.cancelable || navigate.destination.sameDocument) return;
    if (navigate.downloadRequest !== null || navigate.navigationType === 'traverse') return;
    const target = navigate.destination.url;
    const destination = destinationOf(target);
    if (
      destination === 'App' &&
      (navigate.formData !== null || navigate.navigationType === 'reload')
    ) {
      return;
    }
    navigate.preventDefault();
    if (destination === 'App') load({ url: target, method: 'GET' });
    else if (destination === 'Browser') openOutside(target);
  };
  const navigation = (win as Window & { readonly navigation?: EventTarget }).navigation;
  navigation?.addEventListener('navigate', navigated);
  return () => {
    win.removeEventListener('click', clicked);
    navigation?.removeEventListener('navigate', navigated);
    win.open = open;
  };
}
