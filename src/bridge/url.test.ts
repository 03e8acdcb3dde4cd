/*
 * Tests the address parser, the printer and the path resolver, by example first and by property at
 * the end. Parsing is tried without a base and then against a fixed one. The path and port rules
 * that parsing relies on also have tables of their own, so a failure there points at the rule
 * rather than at the parser. The properties run generated text through the same functions, where a
 * thrown exception is enough to fail.
 */
import * as fc from 'fast-check';

import {
  empty,
  fromString,
  make,
  makeWithLocation,
  requiresPort,
  resolvePathname,
  toString,
  type Url,
} from './url';

// A port survives only if it differs from the scheme's default; otherwise the bare host name
// becomes the host. An unknown scheme counts as having default 0, so foo: drops port 0 and keeps
// 7, while ws: keeps 0 because its default is 80. 2147483648 is one above the largest accepted
// port and is dropped. The host keeps the port's digits as written, so "0081" stays in it beside
// the number 81.
describe('fromString without a base', () => {
  // Credentials with two colons set neither user name nor password, so `auth` keeps them but
  // `href` omits them. Backslashes turn into slashes only after "//", and a path is cut at a line
  // break only without "//".
  it.each<[string, Partial<Url>]>([
    [
      'wss://H:443/a/b?x=1#top',
      {
        protocol: 'wss:',
        slashes: true,
        host: 'h',
        hostname: 'h',
        port: undefined,
        pathname: '/a/b',
        query: '?x=1',
        hash: '#top',
        href: 'wss://h/a/b?x=1#top',
        origin: 'wss://h',
      },
    ],
    [
      'https://watch.zorbel.tv/?store_id=a%2Fb&theme=dark',
      { pathname: '/', query: '?store_id=a%2Fb&theme=dark', host: 'watch.zorbel.tv' },
    ],
    ['wss://h?x', { pathname: undefined, host: 'h', query: '?x' }],
    [
      'ws://USER:PASS@H:81/p',
      {
        auth: 'USER:PASS',
        username: 'USER',
        password: 'PASS',
        host: 'h:81',
        hostname: 'h',
        port: 81,
        href: 'ws://USER:PASS@h:81/p',
      },
    ],
    ['ws://h:80/', { host: 'h', port: undefined, href: 'ws://h/' }],
    ['ws://h:0/', { host: 'h:0', port: 0 }],
    ['foo://h:0/x', { host: 'h', port: undefined }],
    ['foo://h:7/x', { host: 'h:7', port: 7 }],
    ['file://h:9/x', { host: 'h', port: undefined, origin: undefined }],
    ['ws://h:2147483648/', { host: 'h', port: undefined }],
    ['ws://h:2147483647/', { host: 'h:2147483647', port: 2147483647 }],
    ['ws://h:0081/', { host: 'h:0081', port: 81 }],
    ['//h:81/x', { protocol: undefined, slashes: true, host: 'h', port: undefined, href: '//h/x' }],
    [
      'localhost:81/x',
      { protocol: 'localhost:', slashes: false, pathname: '81/x', host: undefined },
    ],
    ['a?b#c?d', { pathname: 'a', query: '?b', hash: '#c?d' }],
    ['ws://a\\b/c', { host: 'a', pathname: '/b/c' }],
    ['ws://@h/', { auth: '', username: '', href: 'ws://@h/' }],
    [
      'ws://A:B:C@h/p',
      { auth: 'A:B:C', username: undefined, password: undefined, href: 'ws://h/p' },
    ],
    ['WSS://H/P', { protocol: 'wss:', host: 'h', pathname: '/P' }],
    ['line1\nline2', { pathname: 'line1' }],
    ['line1\u2028line2', { pathname: 'line1' }],
    [' https://h/', { protocol: undefined, slashes: false, pathname: ' https://h/' }],
  ])('%j', (address, expected) => {
    // `toMatchObject` lets a row name just the fields it is about.
    expect(fromString(address)).toMatchObject(expected);
  });

  it('gives empty for the empty text', () => {
    expect(fromString('')).toEqual(empty);
  });
});

// A relative address replaces the base's last segment, so "d" turns /a/b/c into /a/b/d. It borrows
// host and port but has no origin, which is worked out before the borrowing. The empty address
// keeps the whole base path, yet not its query or hash. "//k/p" has its own authority and takes
// only the protocol.
describe('fromString against wss://h:444/a/b/c?x#y', () => {
  const base = fromString('wss://h:444/a/b/c?x#y');

  it.each<[string, Partial<Url>]>([
    [
      'd',
      {
        pathname: '/a/b/d',
        host: 'h:444',
        hostname: 'h',
        port: 444,
        origin: undefined,
        protocol: 'wss:',
        slashes: true,
        href: 'wss://h:444/a/b/d',
      },
    ],
    ['../d', { pathname: '/a/d' }],
    ['./', { pathname: '/a/b/' }],
    ['d/..', { pathname: '/a/b/' }],
    ['../../../../d', { pathname: '/d' }],
    ['/abs', { pathname: '/abs' }],
    ['', { pathname: '/a/b/c', query: undefined, hash: undefined }],
    ['?q', { pathname: '/a/b/c', query: '?q' }],
    ['//k/p', { host: 'k', hostname: 'k', protocol: 'wss:', origin: 'wss://k', pathname: '/p' }],
  ])('%j', (address, expected) => {
    expect(fromString(address, base)).toMatchObject(expected);
  });
});

// Rows give `to` before `from`. An empty `to` still replaces the last base segment, giving /a/
// from /a/b, whereas undefined keeps the base path whole. With no leading slash on either side,
// unmatched ".." segments remain: a/b with ../../x leaves ../x.
describe('resolvePathname', () => {
  it.each<[string | undefined, string | undefined, string]>([
    ['d', '/a/b/c', '/a/b/d'],
    ['../d', '/a/b/c', '/a/d'],
    ['.', '/a/b', '/a/'],
    ['', '/a/b', '/a/'],
    [undefined, '/a/b/', '/a/b/'],
    [undefined, undefined, '/'],
    ['/a/./b/../c/', undefined, '/a/c/'],
    ['a/..', undefined, '/'],
    ['/..', undefined, '/'],
    ['../x', 'a/b', 'x'],
    ['../../x', 'a/b', '../x'],
    [undefined, 'a/../..', '../'],
  ])('%j against %j gives %j', (to, from, expected) => {
    expect(resolvePathname(to, from)).toBe(expected);
  });
});

describe('requiresPort', () => {
  it.each<[number | undefined, string | undefined, boolean]>([
    [21, 'ftp:', false],
    [70, 'gopher:', false],
    [80, 'http:', false],
    [443, 'https:', false],
    [8080, 'http:', true],
    [0, 'ws:', true],
    [0, 'foo:', false],
    [5, 'file:', false],
    [81, undefined, false],
    [undefined, 'http:', false],
  ])('port %j with %j: %j', (port, protocol, expected) => {
    expect(requiresPort(port, protocol)).toBe(expected);
  });
});

describe('make and toString', () => {
  it('prints from the components and adds missing marks', () => {
    const url = make({
      protocol: 'https',
      slashes: true,
      hostname: 'h',
      pathname: '/p',
      query: 'a=1',
    });
    expect(url.href).toBe('https://h/p?a=1');
    // A password is printed only after a user name, so alone it leaves no trace.
    expect(toString({ ...empty, password: 'secret', host: 'h' })).toBe('h');
  });

  // Callers pass both `host` and `hostname`, as the port rule picks between them: 8080 keeps
  // "h:8080", while 80 falls back to "h".
  it('keeps a given port only when the protocol needs it', () => {
    expect(
      make({ protocol: 'http:', slashes: true, host: 'h:8080', hostname: 'h', port: 8080 }),
    ).toMatchObject({ host: 'h:8080', port: 8080, origin: 'http://h:8080' });
    expect(
      make({ protocol: 'http:', slashes: true, host: 'h:80', hostname: 'h', port: 80 }),
    ).toMatchObject({ host: 'h', port: undefined, href: 'http://h' });
  });

  it('does not borrow auth, query or hash from the base', () => {
    const base = fromString('https://u:p@h/a?x#y');
    expect(makeWithLocation({ pathname: 'b' }, base)).toMatchObject({
      pathname: '/b',
      auth: undefined,
      username: undefined,
      query: undefined,
      hash: undefined,
      href: 'https://h/b',
    });
  });
});

describe('properties', () => {
  const texts = fc.oneof(
    fc.string(),
    fc.string({ unit: 'grapheme' }),
    fc.string({ unit: 'binary' }),
  );
  // Random text seldom begins with a scheme or "//", so the prefixes steer it into the authority
  // parsing.
  const addresses = fc.oneof(
    texts,
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.tuple(fc.constantFrom('ws://', 'http://', '//', 'file:', ''), texts).map(([a, b]) => a + b),
  );

  it('fromString takes every text, with or without a base, and href is its printed form', () => {
    fc.assert(
      fc.property(addresses, fc.option(addresses, { nil: undefined }), (address, baseText) => {
        // `nil: undefined` above matters here, because the default null would pass this check and
        // reach the parser.
        const base = baseText === undefined ? undefined : fromString(baseText);
        const url = fromString(address, base);
        expect(url.href).toBe(toString(url));
      }),
    );
  });

  it('resolvePathname takes every pair of paths and climbs no higher than the root', () => {
    // The tiny segment alphabet makes dot segments and doubled slashes frequent.
    const paths = fc.oneof(
      texts,
      fc.array(fc.constantFrom('', '.', '..', 'a', 'b'), { maxLength: 8 }).map((s) => s.join('/')),
    );
    fc.assert(
      fc.property(
        fc.option(paths, { nil: undefined }),
        fc.option(paths, { nil: undefined }),
        (to, from) => {
          const resolved = resolvePathname(to, from);
          // Two relative paths are left out, since their result may rightly begin with "..".
          if (to?.startsWith('/') || from?.startsWith('/')) {
            expect(resolved.startsWith('/')).toBe(true);
            expect(resolved.split('/')).not.toContain('..');
          }
        },
      ),
    );
  });

  it('a parsed web address prints back to an address that parses the same', () => {
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true, withFragments: true }), (address) => {
        const url = fromString(address);
        expect(fromString(url.href)).toEqual(url);
      }),
    );
  });
});
