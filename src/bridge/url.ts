// The app's own address parser and printer. Pure functions over an immutable record; every text
// parses and nothing here throws.

export type Url = {
  /** The printed form of the other fields, filled in when the Url is made. */
  readonly href: string;
  /** The scheme, lower case, with its colon. */
  readonly protocol: string | undefined;
  readonly slashes: boolean;
  readonly origin: string | undefined;
  /** Host name, lower case, with ":port" when the port is not the scheme's default. */
  readonly host: string | undefined;
  readonly hostname: string | undefined;
  readonly port: number | undefined;
  readonly auth: string | undefined;
  readonly username: string | undefined;
  readonly password: string | undefined;
  readonly pathname: string | undefined;
  /** With its leading "?". */
  readonly query: string | undefined;
  /** With its leading "#". */
  readonly hash: string | undefined;
};

/** The components `make` and `makeWithLocation` build a Url from; each may be left out. */
export type UrlParts = {
  readonly protocol?: string;
  readonly slashes?: boolean;
  readonly host?: string;
  readonly hostname?: string;
  readonly port?: number;
  readonly auth?: string;
  readonly username?: string;
  readonly password?: string;
  readonly pathname?: string;
  readonly query?: string;
  readonly hash?: string;
};

export const empty: Url = {
  href: '',
  protocol: undefined,
  slashes: false,
  origin: undefined,
  host: undefined,
  hostname: undefined,
  port: undefined,
  auth: undefined,
  username: undefined,
  password: undefined,
  pathname: undefined,
  query: undefined,
  hash: undefined,
};

const defaultPorts: Readonly<Record<string, number>> = {
  ftp: 21,
  gopher: 70,
  http: 80,
  ws: 80,
  https: 443,
  wss: 443,
};

const schemeOf = (protocol: string): string => protocol.split(':')[0] ?? '';

/** Whether the port must be kept: it is present and not the default of the protocol's scheme. */
export function requiresPort(port: number | undefined, protocol: string | undefined): boolean {
  if (port === undefined || protocol === undefined) return false;
  const scheme = schemeOf(protocol);
  if (scheme === 'file') return false;
  return port !== (defaultPorts[scheme] ?? 0);
}

export function toString(url: Url): string {
  let text = '';
  if (url.protocol !== undefined) {
    text += url.protocol.endsWith(':') ? url.protocol : `${url.protocol}:`;
  }
  if (url.slashes) text += '//';
  if (url.username !== undefined) {
    text += url.username;
    if (url.password !== undefined) text += `:${url.password}`;
    text += '@';
  }
  text += url.host ?? '';
  text += url.pathname ?? '';
  if (url.query !== undefined) text += url.query.startsWith('?') ? url.query : `?${url.query}`;
  text += url.hash ?? '';
  return text;
}

/** Resolves the path `to` against the base path `from`, dot segments included. */
export function resolvePathname(to?: string, from?: string): string {
  const toParts = to === undefined ? [] : to.split('/');
  const fromParts = from === undefined ? [] : from.split('/');
  const toAbsolute = to !== undefined && to.startsWith('/');
  const mustBeAbsolute = toAbsolute || (from !== undefined && from.startsWith('/'));

  const parts = toAbsolute
    ? toParts
    : to !== undefined
      ? [...fromParts.slice(0, -1), ...toParts]
      : fromParts;
  if (parts.length === 0) return '/';

  const last = parts[parts.length - 1];
  const trailingSlash = last === '' || last === '.' || last === '..';

  const kept: string[] = [];
  let up = 0;
  for (let i = parts.length - 1; i >= 0; i--) {
    const part = parts[i]!;
    if (part === '.') continue;
    if (part === '..') {
      up++;
    } else if (up > 0) {
      up--;
    } else {
      kept.push(part);
    }
  }
  kept.reverse();

  if (!mustBeAbsolute) {
    for (; up > 0; up--) kept.unshift('..');
  } else if (kept.length === 0 || kept[0] !== '') {
    // Dot segments cannot climb above the root.
    kept.unshift('');
  }

  const result = kept.join('/');
  return trailingSlash && !result.endsWith('/') ? `${result}/` : result;
}

/** Builds a Url from its components, resolving a relative one against `location`. */
export function makeWithLocation(parts: UrlParts, location?: Url): Url {
  const relative = parts.protocol === undefined && !(parts.slashes ?? false);
  const base = location ?? empty;
  const borrows = relative && base.slashes;

  const protocol = parts.protocol ?? base.protocol;
  const pathname = borrows ? resolvePathname(parts.pathname, base.pathname) : parts.pathname;

  const keepPort = requiresPort(parts.port, protocol);
  const ownHost = keepPort ? parts.host : parts.hostname;
  const ownPort = keepPort ? parts.port : undefined;

  let { username, password } = parts;
  if (parts.auth !== undefined) {
    const pieces = parts.auth.split(':');
    if (pieces.length === 1) {
      username = pieces[0];
      password = undefined;
    } else if (pieces.length === 2) {
      [username, password] = pieces;
    }
  }

  // Taken before borrowing: a relative address that borrows the base's host has no origin.
  const origin =
    protocol !== undefined && ownHost !== undefined && schemeOf(protocol) !== 'file'
      ? `${protocol}//${ownHost}`
      : undefined;

  const withoutHref: Url = {
    href: '',
    protocol,
    slashes: (parts.slashes ?? false) || borrows,
    origin,
    host: ownHost ?? (relative ? base.host : undefined),
    hostname: parts.hostname ?? (relative ? base.hostname : undefined),
    port: ownPort ?? (relative ? base.port : undefined),
    auth: parts.auth,
    username,
    password,
    pathname,
    query: parts.query,
    hash: parts.hash,
  };
  return { ...withoutHref, href: toString(withoutHref) };
}

export function make(parts: UrlParts): Url {
  return makeWithLocation(parts);
}

const schemeAndSlashes = /^([a-z][a-z0-9.+-]*:)?(\/\/)?([\s\S]*)$/i;
const lineBreak = /[\n\r\u2028\u2029]/;
const trailingPort = /:(\d+)$/;
const maxPort = 2147483647;

const nonEmpty = (text: string): string | undefined => (text === '' ? undefined : text);

/** Splits `text` at the first `mark`: the part before it and the rest from the mark on. */
function cutAt(text: string, mark: string): readonly [string, string | undefined] {
  const at = text.indexOf(mark);
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at)];
}

/** Parses any text; a relative address is resolved against `location` when one is given. */
export function fromString(address: string, location?: Url): Url {
  const match = schemeAndSlashes.exec(address);
  const protocol = match?.[1]?.toLowerCase();
  const slashes = match?.[2] !== undefined;
  const rest = match?.[3] ?? address;

  const [beforeHash, hash] = cutAt(rest, '#');
  const [beforeQuery, query] = cutAt(beforeHash, '?');

  let authority: string;
  let pathname: string | undefined;
  if (slashes) {
    const [before, path] = cutAt(beforeQuery.replace(/\\/g, '/'), '/');
    authority = before;
    pathname = path;
  } else {
    authority = '';
    pathname = nonEmpty(beforeQuery.split(lineBreak)[0] ?? '');
  }

  let auth: string | undefined;
  const at = authority.indexOf('@');
  if (at >= 0) {
    auth = authority.slice(0, at);
    authority = authority.slice(at + 1);
  }

  const host = nonEmpty(authority.toLowerCase());
  let port: number | undefined;
  const portMatch = trailingPort.exec(authority);
  if (portMatch) {
    const value = Number(portMatch[1]);
    port = value <= maxPort ? value : undefined;
    authority = authority.slice(0, portMatch.index);
  }
  const hostname = nonEmpty(authority.toLowerCase());

  return makeWithLocation(
    { protocol, slashes, host, hostname, port, auth, pathname, query, hash },
    location,
  );
}
