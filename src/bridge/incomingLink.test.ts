/*
 * Feeds literal links to linkTarget and compares the result, with one table for each kind of
 * target. The expected page addresses are built from Routes, as linkTarget builds its own, while
 * the links spell out the host and scheme, so these must agree with the configured origin and app
 * scheme.
 */
import { linkTarget, type LinkTarget } from './incomingLink';
import { Routes } from './routes';

/**
 * The argument starts with a slash and carries the common query first, as linkTarget puts it ahead
 * of the link's own pairs.
 */
const page = (pathAndQuery: string): LinkTarget => ({
  kind: 'Page',
  url: `${Routes.baseUrl}${pathAndQuery}`,
});
const common = Routes.commonQuery;

describe('linkTarget', () => {
  it.each<[string, LinkTarget]>([
    ['https://watch.zorbel.tv/videos/101', page(`/videos/101?${common}`)],
    ['HTTPS://Watch.Zorbel.TV:443/videos/101', page(`/videos/101?${common}`)],
    // The link's own query stays; the common query is the app's, whatever the sharer's was.
    [
      'https://watch.zorbel.tv/videos/101?theme=white&t=30&locale=da#chapters',
      page(`/videos/101?${common}&t=30#chapters`),
    ],
    ['zorbel-app2://videos/101?t=30', page(`/videos/101?${common}&t=30`)],
    ['zorbel-app2:///favorites', page(`/favorites?${common}`)],
    ['zorbel-app2-acme://profiles', page(`/profiles?${common}`)],
    ['https://watch.zorbel.tv/app/open?url=/videos/102', page(`/videos/102?${common}`)],
    [
      'https://watch.zorbel.tv/app/open?url=https%3A%2F%2Fwatch.zorbel.tv%2Fvideos%2F103%3Ft%3D1',
      page(`/videos/103?${common}&t=1`),
    ],
  ])('%s opens a page', (link, expected) => {
    expect(linkTarget(link)).toEqual(expected);
  });

  it.each([
    'https://watch.zorbel.tv',
    'https://watch.zorbel.tv/',
    'https://watch.zorbel.tv/?theme=white',
    'zorbel-app2://',
    'https://watch.zorbel.tv/app',
    'https://watch.zorbel.tv/app/open',
    'https://watch.zorbel.tv/app/open?url=/',
    // One "/app/open" is read; a second inside it is an app page, the catalog.
    'https://watch.zorbel.tv/app/open?url=/app/open?url=/videos/1',
  ])('%s opens the catalog', (link) => {
    expect(linkTarget(link)).toEqual({ kind: 'Catalog' });
  });

  // "100%" is not valid percent-encoding: decodeURIComponent throws and the text is kept as
  // written.
  it.each([
    ['https://watch.zorbel.tv/contents/search?query=red+fox&genre=2', 'red fox'],
    ['https://watch.zorbel.tv/contents/search?query=caf%C3%A9', 'café'],
    ['https://watch.zorbel.tv/contents/search?query=100%', '100%'],
    ['https://watch.zorbel.tv/contents/search', ''],
    ['zorbel-app2://contents/search?query=forest', 'forest'],
    ['https://watch.zorbel.tv/app/open?url=%2Fcontents%2Fsearch%3Fquery%3Dsea', 'sea'],
  ])('%s opens Search for %j', (link, query) => {
    expect(linkTarget(link)).toEqual({ kind: 'Search', query });
  });

  // Scheme, host and port must all match. What stands before "@" is user information, so that
  // link's host is evil.example.
  it.each([
    'https://evil.example/videos/101',
    'https://watch.zorbel.tv.evil.example/',
    'http://watch.zorbel.tv/videos/101',
    'https://watch.zorbel.tv:8443/',
    'https://watch.zorbel.tv@evil.example/',
  ])('refuses %s, which goes to the system browser', (link) => {
    expect(linkTarget(link)).toEqual({ kind: 'Outside', url: link });
  });

  it.each([
    ['/app/open pointing elsewhere', 'https://watch.zorbel.tv/app/open?url=https://evil.example/x'],
    [
      '/app/open with a protocol-relative path',
      'https://watch.zorbel.tv/app/open?url=//evil.example/x',
    ],
  ])('refuses %s', (_, link) => {
    expect(linkTarget(link)).toMatchObject({ kind: 'Outside' });
    // A path starting with "//" takes only the scheme from the service's address, so both links
    // end at the same https address.
    expect((linkTarget(link) as { url: string }).url).toMatch(/^https:\/\/evil\.example\/x$/);
  });

  // A bare path counts only inside "/app/open", and the app's own scheme only outside it.
  it.each([
    '',
    '   ',
    'not a link',
    '/videos/101',
    'https://',
    'javascript:alert(1)',
    'otherapp://videos/101',
    'https://watch.zorbel.tv/app/open?url=javascript:alert(1)',
    'https://watch.zorbel.tv/app/open?url=zorbel-app2://videos/1',
  ])('ignores %j', (link) => {
    expect(linkTarget(link)).toEqual({ kind: 'Ignored' });
  });
});
