// Where a link that opens the app leads: a service address, the app's own scheme, or the browser
// build's "/app/open?url=…". The system hands the app only links of its own scheme and of the
// service's host; anything else that turns up is refused rather than shown in the app.
import { appSchemePrefix } from '@/config/appInfo';
import { whereToOpen } from '@/config/origin';

import { Routes } from './routes';
import { fromString, toString } from './url';

export type LinkTarget =
  /** The Catalog tab's first screen, the service's root page. */
  | { readonly kind: 'Catalog' }
  /** A page of the service, shown on top of the Catalog tab's first screen. */
  | { readonly kind: 'Page'; readonly url: string }
  | { readonly kind: 'Search'; readonly query: string }
  /** Another origin: not the app's to show; it goes to the system browser. */
  | { readonly kind: 'Outside'; readonly url: string }
  /** Nothing that can be opened. */
  | { readonly kind: 'Ignored' };

/** The common query's keys: the app puts its own, whatever a shared link carried. */
const commonKeys: ReadonlySet<string> = new Set(['store_id', 'theme', 'accent_color', 'locale']);

type Pair = { readonly key: string; readonly value: string; readonly raw: string };

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function pairsOf(query: string | undefined): readonly Pair[] {
  return (query ?? '')
    .replace(/^\?/, '')
    .split('&')
    .filter((raw) => raw !== '')
    .map((raw) => {
      const at = raw.indexOf('=');
      return {
        key: decode(at < 0 ? raw : raw.slice(0, at)),
        value: decode(at < 0 ? '' : raw.slice(at + 1)),
        raw,
      };
    });
}

const valueOf = (pairs: readonly Pair[], key: string) =>
  pairs.find((pair) => pair.key === key)?.value;

const webSchemes: ReadonlySet<string> = new Set(['http', 'https']);
const isAppScheme = (scheme: string) =>
  scheme === appSchemePrefix || scheme.startsWith(`${appSchemePrefix}-`);

/** "link": what the system handed over; "inner": the address "/app/open" names, maybe a path. */
type Reading = 'link' | 'inner';

/** A service address by its path, query and fragment. */
function servicePage(address: string, reading: Reading): LinkTarget {
  const url = fromString(address);
  const pathname = url.pathname ?? '/';
  const pairs = pairsOf(url.query);
  if (pathname === '/app/open' && reading === 'link') {
    const inner = valueOf(pairs, 'url');
    return inner === undefined ? { kind: 'Catalog' } : read(inner.trim(), 'inner');
  }
  if (pathname === '/' || pathname === '/app' || pathname.startsWith('/app/')) {
    return { kind: 'Catalog' };
  }
  if (pathname === '/contents/search') {
    return { kind: 'Search', query: valueOf(pairs, 'query') ?? '' };
  }
  const own = pairs.filter((pair) => !commonKeys.has(pair.key)).map((pair) => pair.raw);
  const query = [Routes.commonQuery, ...own].join('&');
  return { kind: 'Page', url: `${Routes.baseUrl}${pathname}?${query}${url.hash ?? ''}` };
}

/** An absolute address: the service's pages are shown, other sites go to the browser. */
function absolute(address: string, reading: Reading): LinkTarget {
  const destination = whereToOpen(address);
  switch (destination) {
    case 'App':
      return servicePage(address, reading);
    case 'Browser':
      return { kind: 'Outside', url: address };
    case 'Nowhere':
      return { kind: 'Ignored' };
    default: {
      const unhandled: never = destination;
      return unhandled;
    }
  }
}

const onService = (path: string) => toString(fromString(path, fromString(Routes.baseUrl)));

function read(text: string, reading: Reading): LinkTarget {
  const match = /^([a-z][a-z0-9+.-]*):\/*([^]*)$/i.exec(text);
  const scheme = match?.[1]?.toLowerCase();
  if (scheme === undefined) {
    return reading === 'inner' ? absolute(onService(text), reading) : { kind: 'Ignored' };
  }
  if (webSchemes.has(scheme)) return absolute(text, reading);
  // The app's own scheme: what follows it is a service path, which cannot leave the service
  // once resolved against it; checked all the same.
  if (reading === 'inner' || !isAppScheme(scheme)) return { kind: 'Ignored' };
  return absolute(onService(`/${(match?.[2] ?? '').replace(/^[/\\]+/, '')}`), reading);
}

export function linkTarget(link: string): LinkTarget {
  return read(link.trim(), 'link');
}
