// Which pages may talk to the app: those served from the service's own origin.
import { baseUrl } from './config';

const defaultPorts: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/**
 * The origin ("scheme://host[:port]", lower case, default port left out) of an absolute http(s)
 * address, or undefined for anything else. Credentials before the host are not part of it.
 * Browsers read a backslash as a slash and drop tabs and line breaks, so an authority holding
 * any of them (or a blank) has no origin here rather than one that a browser would not load.
 */
export function originOf(address: string): string | undefined {
  const match =
    /^(https?:)\/\/(?:[^@/?#\\\s]*@)?(\[[^\]/?#\\\s]*\]|[^:/?#@\\\s]*)(?::(\d*))?(?:[/?#]|$)/i.exec(
      address.trim(),
    );
  if (!match) return undefined;
  const scheme = (match[1] ?? '').toLowerCase();
  const host = (match[2] ?? '').toLowerCase();
  if (host === '') return undefined;
  const port = match[3] ?? '';
  const explicitPort = port === '' || port === defaultPorts[scheme] ? '' : `:${Number(port)}`;
  return `${scheme}//${host}${explicitPort}`;
}

/** The service's origin, as a page reads its own `location.origin`. */
export const serviceOrigin = originOf(baseUrl);

/** True when the page at `address` belongs to the service. */
export function isServiceOrigin(address: string | undefined): boolean {
  return (
    address !== undefined && serviceOrigin !== undefined && originOf(address) === serviceOrigin
  );
}

/**
 * Where an address may be opened: the service's own pages inside the app, any other web address
 * in the system browser, anything else (`data:`, `javascript:`, a broken address) nowhere.
 */
export type Destination = 'App' | 'Browser' | 'Nowhere';

export function whereToOpen(address: string): Destination {
  if (isServiceOrigin(address)) return 'App';
  return originOf(address) === undefined ? 'Nowhere' : 'Browser';
}
