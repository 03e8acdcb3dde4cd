// Origins of addresses, and where an address opens given the service's origin. Kept apart from
// the build configuration so that the first page's script, which runs before the app, can share it.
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

/**
 * Where an address may be opened: the service's own pages inside the app, any other web address
 * in the system browser, anything else (`data:`, `javascript:`, a broken address) nowhere.
 */
export type Destination = 'App' | 'Browser' | 'Nowhere';

/** Where `address` opens for a service of `serviceOrigin`. */
export function destinationFor(serviceOrigin: string | undefined, address: string): Destination {
  const origin = originOf(address);
  if (origin === undefined) return 'Nowhere';
  return serviceOrigin !== undefined && origin === serviceOrigin ? 'App' : 'Browser';
}
