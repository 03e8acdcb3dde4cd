/*
 * Runs the service on real ports and checks what it answers over HTTP, reading messages out of the
 * pages and decoding them with the app's own parseMessage. One fixture serves nearly all tests and
 * is reset through the control API after each, so accounts, faults, throttling and load counts do
 * not leak from one test to the next. The app build tests start a second service over a temporary
 * directory, which that reset does not reach. Sign-in tests depend on the order of requests,
 * because the first ordinary page a new session loads uses up its announcement.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { parseMessage } from '@/bridge/message';
import { primaryTitleColor } from '@/config/theme';

import { foreignUser } from './foreign';
import { assetAddress, pageAssetFiles } from './pageAssets';
import { malformedMessages } from './pages';
import { startDemoService } from './server';
import {
  cookieOf,
  onLoadActions,
  onLoadOf,
  postOf,
  startFixture,
  targetsOf,
  type Fixture,
} from './serviceFixture';

/**
 * The pairs stand in the order of commonQueryKeys and are encoded as encodeURIComponent does it,
 * so a redirect's address can be compared with this text as it is.
 */
const common = 'store_id=ZGVtby9zdG9yZSs9&theme=white&accent_color=%23ff0066&locale=da';
/**
 * The same pairs decoded, so the accent here is `#ff0066` and not `%23ff0066`.
 */
const commonPairs = [...new URLSearchParams(common)];

let fx: Fixture;
beforeAll(async () => {
  fx = await startFixture();
});
afterAll(() => fx.close());
// Runs after each test in the file, but only against `fx`. It also forgets accounts, which lets
// several tests register the same e-mail address.
afterEach(() => fetch(fx.url('/__demo/reset'), { method: 'POST' }));

/**
 * Redirects are not followed, so a test sees the 303 itself with its Location and Set-Cookie
 * headers.
 */
const get = (pathAndQuery: string, cookie?: string) =>
  fetch(fx.url(pathAndQuery), { redirect: 'manual', headers: cookie ? { cookie } : {} });
const html = async (pathAndQuery: string, cookie?: string) =>
  (await get(pathAndQuery, cookie)).text();
/**
 * A URLSearchParams body makes fetch send the form content type by itself.
 */
const post = (pathAndQuery: string, form: Record<string, string>, cookie?: string) =>
  fetch(fx.url(pathAndQuery), {
    method: 'POST',
    body: new URLSearchParams(form),
    redirect: 'manual',
    headers: cookie ? { cookie } : {},
  });

/**
 * Returns the session cookie with the announcement still pending: the next page loaded with it
 * posts set_user. Tests that need it out of the way load `/` first.
 */
async function register(name = 'Ada Lund', email = 'ada@example.test'): Promise<string> {
  const response = await post(`/registrations?${common}`, { name, email, password: 'harbour' });
  expect(response.status).toBe(303);
  const cookie = cookieOf(response);
  if (cookie === undefined) throw new Error('no session cookie');
  return cookie;
}

describe('pages', () => {
  it.each([
    '/',
    '/videos/101',
    '/videos/201',
    '/v2/registrations/ready_to_watch',
    '/v2/sessions/new',
    '/sessions/new',
    '/registrations/new',
    '/sessions/sign_out',
    '/contents/search',
    '/faults/malformed',
    '/faults/foreign',
  ])('%s keeps the common query on every link and form', async (page) => {
    const body = await html(`${page}?${common}&t=1&query=`);
    // Absolute addresses, such as those on the other origin, need not carry the query and are left
    // out.
    const targets = targetsOf(body).filter((t) => t.startsWith('/'));
    // Without a lower bound, a page with no links at all would pass the loop below unchecked.
    expect(targets.length).toBeGreaterThan(3);
    for (const target of targets) {
      const params = new URL(target, fx.service.origin).searchParams;
      // The search form's action is bare, because submitting the form would replace its query
      // anyway. The next test checks the hidden fields that carry the pairs instead.
      if (target.startsWith('/contents/search') && !target.includes('?')) continue;
      // The target stands on both sides so that a failure names the link that lost a pair.
      expect([target, commonPairs.map(([k]) => [k, params.get(k)])]).toEqual([target, commonPairs]);
    }
  });

  it('carries the query of the search form in hidden fields', async () => {
    const body = await html(`/contents/search?${common}&t=1&query=`);
    for (const [key, value] of commonPairs) {
      // None of these values holds a character that escapeHtml changes, so the decoded value can
      // be looked for as it is.
      expect(body).toContain(`<input type="hidden" name="${key}" value="${value}">`);
    }
  });

  it('draws the theme, the accent colour, the language and the store', async () => {
    const body = await html(`/?${common}`);
    expect(body).toContain('class="theme-white"');
    expect(body).toContain('--accent: #ff0066');
    expect(body).toContain('<title>Katalog</title>');
    expect(body).toContain('ZGVtby9zdG9yZSs9');
    const spanish = await html('/?theme=dark&locale=es');
    expect(spanish).toContain('class="theme-dark"');
    expect(spanish).toContain('<title>Catálogo</title>');
  });

  it.each([
    [
      'the phone app',
      { 'User-Agent': 'Mozilla/5.0 (Linux; Android 15) Mobile Safari/537.36 zorbel_app2/1.0.0' },
      '1.0.0',
    ],
    ['the browser build', { 'X-App-Client': 'zorbel_app2/1.2.3' }, '1.2.3'],
    [
      'a browser',
      { 'User-Agent': 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0 Safari/537.36' },
      undefined,
    ],
    [
      'a look-alike',
      { 'User-Agent': 'Mozilla/5.0 notzorbel_app2/1.0.0', 'X-App-Client': 'zorbel_app2' },
      undefined,
    ],
  ])('says when the page is shown in the app: %s', async (_, headers, version) => {
    const body = await (await fetch(fx.url('/videos/101'), { headers })).text();
    // The wording is English because the request names no locale. Where the note is absent, exec
    // gives null and `shown` is undefined, which is what the last two rows expect.
    const shown = /data-testid="in-app">Shown in the app, version ([^<]*)</.exec(body)?.[1];
    expect(shown).toBe(version);
  });

  it('counts the loads of each page in its footer, from the last reset on', async () => {
    // Counts are kept by pathname, so `/videos/102?t=1` is the second load of `/videos/102`, while
    // `/videos/103` starts at 1.
    const loads = async (path: string) =>
      /data-testid="page-loads">Page loads: (\d+)</.exec(await html(path))?.[1];
    expect(await loads('/videos/102')).toBe('1');
    expect(await loads('/videos/102?t=1')).toBe('2');
    expect(await loads('/videos/103')).toBe('1');
    await fetch(fx.url('/__demo/reset'), { method: 'POST' });
    expect(await loads('/videos/102')).toBe('1');
  });

  // Silver lies between the two rules' thresholds; named colours are what a build may carry.
  it.each([
    ['gold', '#ffd700', '#000000'],
    ['silver', '#c0c0c0', '#FFFFFF'],
    ['navy', '#000080', '#FFFFFF'],
    ['#FFF', '#ffffff', '#000000'],
    ['#ff0066', '#ff0066', '#FFFFFF'],
  ])('draws the accent %s as %s with titles in %s, as the app does', async (accent, hex, title) => {
    // The app works from the colour as it was typed and the page from its hex form, so both have
    // to lead to the same title colour: `gold` here, `#ffd700` in the layout.
    expect(primaryTitleColor(accent)).toBe(title);
    // A bare `#` would start the URL's fragment and never reach the service.
    const body = await html(`/?accent_color=${encodeURIComponent(accent)}`);
    expect(body).toContain(`--accent: ${hex}; --on-accent: ${title}`);
  });

  // The last value has five digits, which is no hex colour, so it falls back to the default like
  // the other two.
  it.each(['red;}body{display:none', '"><script>alert(1)</script>', '#12345'])(
    'keeps an accent colour that is no colour (%s) out of the page',
    async (accent) => {
      const body = await html(`/?accent_color=${encodeURIComponent(accent)}`);
      expect(body).toContain('--accent: #ffd700');
      // The page has script elements of its own, so only the injected one can be looked for.
      expect(body).not.toContain('<script>alert');
    },
  );

  it('asks for the status of every video on the catalog, and of the one on a video page', async () => {
    // The whole list is compared, so an extra message or another order fails too. 201 is a stream
    // and asks for nothing, hence the empty list at the end.
    expect(onLoadOf(await html('/'))).toEqual(
      [101, 102, 103, 104].map((id) =>
        JSON.stringify({ action: 'request_video_status', data: id }),
      ),
    );
    expect(onLoadOf(await html('/videos/102'))).toEqual([
      JSON.stringify({ action: 'request_video_status', data: 102 }),
    ]);
    expect(onLoadOf(await html('/videos/201'))).toEqual([]);
  });

  // The count is held between 1 and 5000: 0 still draws one card, and 99999 draws 5000.
  it.each([
    ['3', 3],
    ['0', 1],
    ['99999', 5000],
  ])(
    'draws a long catalog of count=%s as %i cards, each asking for its status',
    async (count, cards) => {
      const body = await html(`/catalog/all?count=${count}`);
      // Ids run on from 10001, so three cards are 10001, 10002 and 10003.
      const ids = Array.from({ length: cards }, (_, i) => 10001 + i);
      expect([...body.matchAll(/data-video-id="(\d+)"/g)].map((match) => Number(match[1]))).toEqual(
        ids,
      );
      expect(onLoadOf(body)).toEqual(
        ids.map((id) => JSON.stringify({ action: 'request_video_status', data: id })),
      );
    },
  );

  it.each([
    ['play-101', 'PlayVideo'],
    ['play-104', 'PlayVideo'],
    ['play-201', 'PlayVideo'],
    ['download-101', 'DownloadVideo'],
    ['download-103', 'DownloadVideo'],
    ['stop-101', 'StopVideoDownload'],
    ['post-sign-in', 'SignIn'],
    ['post-show-downloads', 'ShowDownloads'],
    ['post-clear-user', 'ClearUser'],
    ['post-go-back', 'GoBack'],
    ['post-other-action', 'OtherAction'],
  ])('the catalog control %s posts a message the app reads as %s', async (testId, kind) => {
    const decoded = parseMessage(postOf(await html('/'), testId));
    // A message that fails to decode makes the left side false, so the test fails without reading
    // a value that is not there.
    expect(decoded.kind === 'Ok' && decoded.value.kind).toBe(kind);
  });

  it('plays a video with the rest of the catalog queued and a stream on its own', async () => {
    const body = await html('/?store_id=s1');
    const video = parseMessage(postOf(body, 'play-104'));
    const stream = parseMessage(postOf(body, 'play-201'));
    // Throwing narrows the decoded types, so the lines below can read the playlist directly.
    if (video.kind !== 'Ok' || video.value.kind !== 'PlayVideo') throw new Error('no video play');
    if (stream.kind !== 'Ok' || stream.value.kind !== 'PlayVideo')
      throw new Error('no stream play');
    // The chosen video comes first and the others follow in catalog order, without a second 104.
    expect(video.value.playlist.map((item) => item.id)).toEqual([104, 101, 102, 103]);
    // Video 104 has no "hls" address, so it streams its fallback.
    expect(video.value.playlist[0]?.url).toBe(fx.url('/media/videos/104.mp4'));
    expect(video.value.playlist[0]?.subtitles.map((s) => s.language)).toEqual(['en', 'es']);
    // No cookie was sent, so the viewer is anonymous; the store id comes from the page's query.
    expect(video.value.muxPlayerData).toEqual({
      environmentKey: 'demo-environment',
      userId: 'anonymous',
      storeId: 's1',
    });
    expect(stream.value.playlist).toEqual([
      {
        id: 201,
        title: 'City Cam',
        previewUrl: '',
        url: fx.url('/media/streams/201.mp4'),
        subtitles: [],
        contentId: 5201,
      },
    ]);
    expect(stream.value.muxPlayerData).toBeUndefined();
  });

  it('shares a video page by its address', async () => {
    const decoded = parseMessage(postOf(await html('/videos/102'), 'share'));
    expect(decoded).toEqual({
      kind: 'Ok',
      value: { kind: 'Share', title: 'Forest Morning', url: fx.url('/videos/102') },
    });
  });

  it('answers an unknown video and an unknown path with 404', async () => {
    // This path does match the video row, but no page is built for the id, so the row passes and a
    // later one answers. `/nowhere` matches no page row at all.
    expect((await get('/videos/999')).status).toBe(404);
    expect((await get('/nowhere')).status).toBe(404);
  });
});

describe('sign-in', () => {
  it('sets a session on registration, and the next page tells the app who signed in', async () => {
    const response = await post(`/registrations?${common}`, {
      name: 'Ada Lund',
      email: 'ada@example.test',
      password: 'harbour',
      page_action: 'reload',
    });
    expect(response.status).toBe(303);
    const location = response.headers.get('location') ?? '';
    // The form's page_action is carried on after the common query. Comparing the text also fixes
    // the order and the encoding.
    expect(location).toBe(`/v2/registrations/ready_to_watch?${common}&page_action=reload`);
    const cookie = cookieOf(response);
    // Loading this page uses up the announcement, so the requests after it show the state of a
    // viewer already announced.
    const next = onLoadOf(await html(location, cookie));
    expect(next.map((text) => parseMessage(text))).toEqual([
      {
        kind: 'Ok',
        value: {
          kind: 'SetUser',
          user: {
            id: 1001,
            name: 'Ada Lund',
            email: 'ada@example.test',
            avatarUrl: fx.url('/avatars/1001.svg'),
          },
        },
      },
    ]);
    // Only the first page after signing in announces the viewer.
    expect(onLoadActions(await html('/', cookie))).not.toContain('set_user');
    // The viewer is still signed in here; only the announcement is gone.
    expect(await html('/', cookie)).toContain('data-testid="nav-sign-out"');
  });

  it('signs in with the right password only', async () => {
    await fetch(fx.url('/__demo/accounts?name=Bo&email=bo@example.test&password=forest'), {
      method: 'POST',
    });
    const wrong = await post(`/sessions?${common}`, { email: 'bo@example.test', password: 'nope' });
    // A failed sign-in is not a redirect: the form comes back with status 200 and an error in it,
    // and no cookie is set.
    expect(wrong.status).toBe(200);
    expect(cookieOf(wrong)).toBeUndefined();
    expect(await wrong.text()).toContain('data-testid="form-error"');

    // The account was made with a lower-case address, so this also checks that capitals in an
    // e-mail do not matter.
    const right = await post(`/sessions?${common}`, {
      email: 'BO@example.test',
      password: 'forest',
    });
    expect(right.status).toBe(303);
    // Whatever page comes next announces the viewer.
    const next = await html('/videos/101', cookieOf(right));
    // The order counts: the viewer is announced before the page asks for its video's status.
    expect(onLoadActions(next)).toEqual(['set_user', 'request_video_status']);
  });

  it('keeps a signed-in viewer announced on the sign-in pages, so the app can close them', async () => {
    const cookie = await register();
    // Uses up the announcement from registering, so a set_user below can only come from the
    // sign-in pages' own rule. Both pages are loaded in turn to show that they repeat it.
    await html('/', cookie);
    for (const page of ['/v2/registrations/ready_to_watch', '/v2/sessions/new']) {
      expect(onLoadActions(await html(page, cookie))).toEqual(['set_user']);
    }
  });

  it.each(['/v2/registrations/ready_to_watch', '/v2/sessions/new', '/registrations/new'])(
    'offers a way out of %s to a viewer not signed in: Close posts go_back',
    async (page) => {
      const body = await html(page);
      // Quotes inside the message are written as `&quot;`, so `[^"]*` reaches exactly to the end
      // of the attribute.
      expect(body).toMatch(
        /<button type="button" data-post="[^"]*go_back[^"]*" data-testid="post-close">Close<\/button>/,
      );
    },
  );

  it('refuses a second account for the same e-mail', async () => {
    await register();
    const again = await post('/registrations', {
      name: 'Other',
      email: 'ada@example.test',
      password: 'x',
    });
    // As with a wrong password, the form is shown again with status 200; the missing cookie is
    // what tells the refusal from a success.
    expect(again.status).toBe(200);
    expect(cookieOf(again)).toBeUndefined();
  });

  it('answers 401 for favourites and profiles when signed out, and after signing out', async () => {
    expect((await get('/favorites')).status).toBe(401);
    expect((await get('/profiles')).status).toBe(401);
    const cookie = await register();
    expect((await get('/favorites', cookie)).status).toBe(200);
    expect((await get('/profiles', cookie)).status).toBe(200);
    const out = await get(`/sessions/sign_out?${common}`, cookie);
    expect(out.status).toBe(200);
    // Max-Age=0 makes a browser drop the cookie at once.
    expect(out.headers.get('set-cookie')).toContain('Max-Age=0');
    // The old cookie is sent all the same, which shows that the session has ended in the service
    // and not just in the browser.
    expect((await get('/favorites', cookie)).status).toBe(401);
  });

  it('announces the edited profile on the page after saving it', async () => {
    const cookie = await register();
    // Spends the announcement from registering, so the one found later has to come from saving the
    // profile.
    await html('/', cookie);
    const saved = await post(
      `/profiles?${common}`,
      { name: 'Ada L.', email: 'ada@example.test' },
      cookie,
    );
    expect(saved.status).toBe(303);
    const next = onLoadOf(await html(saved.headers.get('location') ?? '', cookie));
    const decoded = next.map((text) => parseMessage(text));
    // toMatchObject compares the array's length as well, so exactly one message is allowed, while
    // members not named here may hold anything.
    expect(decoded).toMatchObject([
      { kind: 'Ok', value: { kind: 'SetUser', user: { name: 'Ada L.' } } },
    ]);
  });
});

describe('search', () => {
  it('finds by the query text and offers its filter groups', async () => {
    // The closing `&` adds no pair: URLSearchParams skips empty pieces.
    const body = await html(`/contents/search?${common}&t=1&query=harbour%20lights&`);
    expect(body).toContain('data-testid="video-101"');
    expect(body).not.toContain('data-testid="video-102"');
    // Only the first message is looked at, so the filter offer has to come before any other the
    // page posts.
    const [offer] = onLoadOf(body).map((text) => parseMessage(text));
    if (offer?.kind !== 'Ok' || offer.value.kind !== 'CustomFilter') throw new Error('no filters');
    // Each group is reduced to its parameter and its number of options, so labels can change
    // without touching this test.
    expect(offer.value.filters.map((f) => [f.parameter, f.options.length])).toEqual([
      ['genre', 3],
      ['year', 3],
      ['kind', 2],
    ]);
  });

  it('narrows by the filter pairs and then offers no groups, which would drop the choice', async () => {
    // Both pairs have to hold at once. The results keep videos 103 and 104, while stream 202 and
    // video 101 drop out.
    const body = await html(`/contents/search?${common}&t=1&query=&genre=3&kind=1`);
    expect(body).toContain('data-testid="video-103"');
    expect(body).toContain('data-testid="video-104"');
    expect(body).not.toContain('data-testid="stream-202"');
    expect(body).not.toContain('data-testid="video-101"');
    expect(onLoadActions(body)).not.toContain('custom_filter');
  });

  it('lists results as links to their video pages, with nothing that waits for a status', async () => {
    const body = await html(`/contents/search?${common}&t=1&query=&genre=3&kind=1`);
    expect(body).toMatch(/<a href="\/videos\/103\?[^"]*">/);
    // These three checks belong together: a result has no place to show a status, no download
    // control, and so no reason to ask for one.
    expect(body).not.toContain('data-status-for');
    expect(body).not.toContain('download-103');
    expect(onLoadActions(body)).not.toContain('request_video_status');
  });

  it.each(['t=1&query=submarine&', 't=1&query=&genre=12'])(
    'says so when nothing matches (%s)',
    async (search) => {
      expect(await html(`/contents/search?${search}`)).toContain('data-testid="no-results"');
    },
  );

  it('counts a filter pair of an unknown option as applied, and offers no groups', async () => {
    // The list has to be empty, which rules out status requests as well as the filter offer.
    expect(onLoadActions(await html('/contents/search?t=1&query=&year=1999'))).toEqual([]);
  });
});

describe('media', () => {
  const file = 'videos/101.mp4';

  it('sends a file with its length and range support', async () => {
    const response = await get(`/media/${file}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe('200000');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('content-type')).toBe('video/mp4');
    // Comparing to a boolean keeps a failure from printing 200000 bytes.
    expect(Buffer.from(await response.arrayBuffer()).equals(fx.bytes(file))).toBe(true);
  });

  // Both ends of a range count: 0-99 is 100 bytes, and -50 means the last 50, from 199950. An end
  // past the file is pulled back to 199999.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=199900-', 199900, 199999],
    ['bytes=-50', 199950, 199999],
    ['bytes=1000-999999', 1000, 199999],
  ])('answers the range %s with 206 and those bytes', async (range, start, end) => {
    const response = await fetch(fx.url(`/media/${file}`), { headers: { range } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/200000`);
    expect(response.headers.get('content-length')).toBe(String(end - start + 1));
    const body = Buffer.from(await response.arrayBuffer());
    // subarray leaves its end out while Content-Range includes it, hence the added one.
    expect(body.equals(fx.bytes(file).subarray(start, end + 1))).toBe(true);
  });

  it('answers a range past the end with 416', async () => {
    // The file's last byte is 199999, so nothing of this range exists; the answer gives the length
    // with a star in place of the range.
    const response = await fetch(fx.url(`/media/${file}`), { headers: { range: 'bytes=300000-' } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe('bytes */200000');
  });

  it('continues only the same copy: If-Range with a changed ETag, or ranges ignored, give the whole file', async () => {
    const first = await fetch(fx.url(`/media/${file}`), { headers: { range: 'bytes=10-' } });
    const etag = first.headers.get('etag') ?? '';
    expect(first.headers.get('last-modified')).not.toBeNull();
    // Reading an answer to its end lets fetch hand the connection back before the next request.
    await first.arrayBuffer();
    const same = await fetch(fx.url(`/media/${file}`), {
      headers: { range: 'bytes=10-', 'if-range': etag },
    });
    expect(same.status).toBe(206);
    await same.arrayBuffer();

    // Moves the ETag's last part from 0 to 1, though the bytes stay the same. The If-Range below
    // then names an older copy, and the service has to send everything.
    await fetch(fx.url('/__demo/media_version'), { method: 'POST' });
    const changed = await fetch(fx.url(`/media/${file}`), {
      headers: { range: 'bytes=10-', 'if-range': etag },
    });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    await changed.arrayBuffer();

    await fetch(fx.url('/__demo/ranges?honour=0'), { method: 'POST' });
    const ignored = await fetch(fx.url(`/media/${file}`), { headers: { range: 'bytes=10-' } });
    expect(ignored.status).toBe(200);
    // With ranges switched off the service stops offering them too, and does not merely answer
    // 200.
    expect(ignored.headers.get('accept-ranges')).toBeNull();
    expect((await ignored.arrayBuffer()).byteLength).toBe(200000);
    const log = (await (await fetch(fx.url('/__demo/requests'))).json()) as { bytes: number }[];
    // The log keeps the Range header that was asked even though it was ignored; the status and the
    // byte count show what was really sent.
    expect(log.at(-1)).toMatchObject({ status: 200, range: 'bytes=10-', bytes: 200000 });
    await fetch(fx.url('/__demo/reset'), { method: 'POST' });
  });

  it('answers HEAD with the length and no body', async () => {
    // The fixture's subtitle file is 4000 bytes long, so HEAD reports the size a GET would send.
    const response = await fetch(fx.url('/media/subtitles/101.es.vtt'), { method: 'HEAD' });
    expect(response.headers.get('content-length')).toBe('4000');
    expect(response.headers.get('content-type')).toBe('text/vtt; charset=utf-8');
    expect(await response.text()).toBe('');
  });

  // The first target is folded to `/package.json` before it is sent. The second keeps its encoded
  // slash and arrives as a name the catalog does not hold; the third is well formed but unknown.
  it.each(['/media/../package.json', '/media/videos/%2e%2e%2fserver.ts', '/media/videos/999.mp4'])(
    'serves nothing but the catalog files (%s)',
    async (target) => {
      expect((await get(target)).status).toBe(404);
    },
  );

  it('throttles transfers when switched, per request or for all', async () => {
    const timed = async (target: string) => {
      const started = Date.now();
      // Waiting for the whole body matters, since fetch resolves as soon as the headers are in.
      await (await get(target)).arrayBuffer();
      return Date.now() - started;
    };
    // 200000 bytes at 400000 a second take about 500 ms; asking for 400 leaves room for timers and
    // the first chunk.
    expect(await timed(`/media/${file}?throttle=400000`)).toBeGreaterThanOrEqual(400);
    await fetch(fx.url('/__demo/throttle?rate=400000'), { method: 'POST' });
    expect(await timed(`/media/${file}`)).toBeGreaterThanOrEqual(400);
    // A rate of 0 means full speed, so the same file now has to arrive in less than the time just
    // measured.
    await fetch(fx.url('/__demo/throttle?rate=0'), { method: 'POST' });
    expect(await timed(`/media/${file}`)).toBeLessThan(400);
  });
});

describe('fault switches', () => {
  const fault = (query: string) => fetch(fx.url(`/__demo/faults?${query}`), { method: 'POST' });

  it('answers a path with an error status, as often as told', async () => {
    expect((await fault('path=/favorites&status=503&times=2')).status).toBe(201);
    expect((await get('/favorites')).status).toBe(503);
    expect((await get('/favorites')).status).toBe(503);
    // The two uses are spent, so the page itself answers again: 401, because no one is signed in.
    expect((await get('/favorites')).status).toBe(401);
  });

  it('answers every path under a prefix until the faults are cleared', async () => {
    // No count is given, so the fault outlasts both requests. `/` does not start with `/videos/`
    // and is left alone.
    await fault('path=/videos/*&status=500');
    expect((await get('/videos/101')).status).toBe(500);
    expect((await get('/videos/102')).status).toBe(500);
    expect((await get('/')).status).toBe(200);
    await fetch(fx.url('/__demo/faults'), { method: 'DELETE' });
    expect((await get('/videos/101')).status).toBe(200);
  });

  it('answers a path with nothing at all, as often as told', async () => {
    expect((await fault('path=/media/videos/102.mp4&empty=1&times=1')).status).toBe(201);
    const empty = await get('/media/videos/102.mp4');
    expect(empty.status).toBe(200);
    // Status 200 with no bytes is the point of this fault: by its status the transfer succeeded.
    // The next request gets the full file.
    expect((await empty.arrayBuffer()).byteLength).toBe(0);
    expect((await (await get('/media/videos/102.mp4')).arrayBuffer()).byteLength).toBe(200000);
    // An empty answer excludes a status, so the two together are refused.
    expect((await fault('path=/x&empty=1&status=500')).status).toBe(400);
  });

  it('closes a media transfer midway', async () => {
    await fault('path=/media/videos/102.mp4&cut_after=50000&times=1');
    const response = await get('/media/videos/102.mp4');
    // The headers still promise the whole file, so the client can tell that the 50000 bytes it
    // gets are not all of it.
    expect(response.headers.get('content-length')).toBe('200000');
    let received = 0;
    const reader = response.body?.getReader();
    // Calls itself until the stream ends or fails. The count is kept outside so that it is still
    // there after the rejection.
    const read = async (): Promise<void> => {
      const chunk = await reader?.read();
      if (chunk === undefined || chunk.done) return;
      received += chunk.value.length;
      return read();
    };
    // Has to be awaited before the count is checked, since the bytes are added up while it runs.
    await expect(read()).rejects.toThrow();
    expect(received).toBe(50000);
    // The fault was for one transfer only.
    expect((await (await get('/media/videos/102.mp4')).arrayBuffer()).byteLength).toBe(200000);
  });

  it('fails a page like a lost connection when cut before its first byte', async () => {
    // A path without a star matches only itself, so just the catalog page fails. Nothing is sent
    // before the cut, which makes fetch itself reject where a later cut would fail the body.
    await fault('path=/&cut_after=0&times=1');
    await expect(get('/')).rejects.toThrow();
    expect((await get('/')).status).toBe(200);
  });

  it('keeps serving after a viewer stops a transfer midway', async () => {
    const controller = new AbortController();
    // At 100000 bytes a second the file takes about two seconds, so the abort below comes while it
    // is still being sent.
    const response = await fetch(fx.url('/media/videos/103.mp4?throttle=100000'), {
      signal: controller.signal,
    });
    const reader = response.body?.getReader();
    // One chunk is read first to be sure that the transfer has begun.
    await reader?.read();
    controller.abort();
    await expect(reader?.read()).rejects.toThrow();
    const again = await get('/media/videos/103.mp4');
    expect((await again.arrayBuffer()).byteLength).toBe(200000);
  });

  // In order: no path, no kind of fault, a status outside 400 to 599, a control path, and two
  // kinds at once.
  it.each([
    'status=500',
    'path=/x',
    'path=/x&status=200',
    'path=/__demo/state&status=500',
    'path=/x&status=500&cut_after=1',
  ])('refuses a fault it cannot apply (%s)', async (query) => {
    expect((await fault(query)).status).toBe(400);
  });

  it('keeps a log of the requests it answered', async () => {
    await fetch(fx.url('/__demo/requests'), { method: 'DELETE' });
    await get('/favorites?x=1');
    // A request is logged once its answer has closed, which may come after the client has read it.
    let log: unknown[] = [];
    // The first look is immediate and the others wait 20 ms each, which gives up after about two
    // seconds. Control requests are not logged, so the polling itself adds no entries.
    for (let tries = 0; log.length === 0 && tries < 100; tries += 1) {
      if (tries > 0) await new Promise((resolve) => setTimeout(resolve, 20));
      log = (await (await fetch(fx.url('/__demo/requests'))).json()) as unknown[];
    }
    // A logged path keeps its query, unlike the path a fault is matched against. The body's size
    // depends on the page's text, so any number will do.
    expect(log).toEqual([
      { method: 'GET', path: '/favorites?x=1', status: 401, bytes: expect.any(Number) },
    ]);
  });

  it('has a page that posts only messages the app must reject', async () => {
    const texts = onLoadOf(await html('/faults/malformed'));
    expect(texts).toEqual(malformedMessages(fx.service.origin));
    // The text stands on both sides so that a failure shows which message the app accepted.
    for (const text of texts) expect([text, parseMessage(text).kind]).toEqual([text, 'Error']);
  });

  it('serves a page from another origin that tries to sign a viewer in', async () => {
    const other = new URL(fx.service.otherOrigin);
    // A different port is enough to make a different origin.
    expect(other.port).not.toBe(new URL(fx.service.origin).port);
    const body = await (await fetch(`${fx.service.otherOrigin}/foreign`)).text();
    expect(body).toContain('window.top.postMessage');
    // Stringified twice because the page holds the message as a string literal in its script, and
    // the message is itself a JSON text.
    expect(body).toContain(
      JSON.stringify(JSON.stringify({ action: 'set_user', data: foreignUser })),
    );
    expect(await html('/faults/foreign')).toContain(`src="${fx.service.otherOrigin}/foreign"`);
  });
});

describe('page assets', () => {
  it('are named by versioned addresses kept for good, while the plain and an old address are checked each time', async () => {
    const page = await html(`/?${common}`);
    // Takes the addresses in the order they stand in the page, stylesheet before scripts.
    const addresses = [...page.matchAll(/(?:href|src)="(\/demo-assets\/[^"]+)"/g)].map(
      (match) => match[1]!,
    );
    // Versions are 16 hex digits cut from a hash of the file. They are stripped here so that the
    // test does not depend on the files' content.
    expect(addresses.map((address) => address.replace(/\?v=[0-9a-f]{16}$/, ''))).toEqual([
      '/demo-assets/pages.css',
      '/demo-assets/turbolinks.js',
      '/demo-assets/pages.js',
    ]);
    for (const address of addresses) {
      const plain = address.replace(/\?.*$/, '');
      const versioned = await get(address);
      expect(versioned.status).toBe(200);
      expect(versioned.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      const body = await versioned.text();
      // The second address has a version of the right form that is not the file's own. It gets the
      // present content, but must be checked again each time, or a browser would keep new content
      // under an old address.
      for (const other of [plain, `${plain}?v=0000000000000000`]) {
        const answer = await get(other);
        expect(answer.headers.get('cache-control')).toBe('no-cache');
        expect(await answer.text()).toBe(body);
      }
    }
    // Every page names the same versions, so the tracked elements match from page to page.
    const videoPage = await html(`/videos/101?${common}`);
    for (const address of addresses) expect(videoPage).toContain(`"${address}"`);
  });
});

// The outer afterEach resets only `fx`, so what a test switches on in this second service stays on
// unless it runs out by itself.
describe('the app build', () => {
  let appDir: string;
  let withBuild: Fixture;
  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'demo-app-'));
    mkdirSync(path.join(appDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(appDir, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'run();');
    writeFileSync(path.join(appDir, 'favicon.ico'), 'ico');
    mkdirSync(path.join(appDir, 'assets'));
    writeFileSync(path.join(appDir, 'assets', 'logo.png'), 'png');
    withBuild = await startFixture({ appDir });
  });
  afterAll(async () => {
    // The service is closed before its directory is removed, so no request is left reading files
    // that vanish.
    await withBuild.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // No file is called `settings`, so paths under `/app` fall back to the build's index.html.
  it.each(['/app', '/app/', '/app/settings'])('serves the app page at %s', async (target) => {
    const response = await fetch(withBuild.url(target));
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await response.text()).toBe('<!doctype html><div id="root"></div>');
  });

  it('serves the build files at their absolute paths, bundles for good', async () => {
    const bundle = await fetch(withBuild.url('/_expo/static/js/web/index-abc.js'));
    expect(bundle.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
    // The bundle is marked immutable, so a browser need not ask for this address again while its
    // copy lasts.
    expect(bundle.headers.get('cache-control')).toContain('immutable');
    expect(await bundle.text()).toBe('run();');
    expect((await fetch(withBuild.url('/favicon.ico'))).status).toBe(200);
  });

  /** The answer's headers and its body, decoded as its Content-Encoding says. */
  async function fetchEncoded(target: string, accept: string | undefined) {
    // Node's own client is used because fetch would decode the body itself. This one hands over
    // the bytes as sent and adds no Accept-Encoding when none is given.
    const response = await new Promise<IncomingMessage>((resolve, reject) =>
      httpGet(
        withBuild.url(target),
        { headers: accept === undefined ? {} : { 'accept-encoding': accept } },
        resolve,
      ).on('error', reject),
    );
    const chunks: Buffer[] = [];
    for await (const chunk of response) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const encoding = response.headers['content-encoding'];
    // A page is compressed as it goes out, so it has no length beforehand.
    if (response.headers['content-length'] !== undefined) {
      // The length has to be that of the encoded bytes, so it is compared before decoding.
      expect(Number(response.headers['content-length'])).toBe(body.length);
    }
    const decoded =
      encoding === 'br'
        ? brotliDecompressSync(body)
        : encoding === 'gzip'
          ? gunzipSync(body)
          : body;
    return { headers: response.headers, text: decoded.toString('utf8') };
  }

  // Worked out while the tests are being defined, before any beforeAll runs, because the table
  // below needs it. The version comes from the file itself, so the running service arrives at the
  // same one.
  const pageAsset = assetAddress('/demo-assets/pages.css');
  // A q of 0 forbids an encoding, so the third row falls to gzip although br is listed first. With
  // both allowed br is chosen, and with identity or no header the text goes out plain.
  it.each([
    ['gzip, deflate, br', 'br', '/_expo/static/js/web/index-abc.js', 'run();'],
    ['gzip', 'gzip', '/_expo/static/js/web/index-abc.js', 'run();'],
    ['br;q=0, gzip;q=0.5', 'gzip', '/app', '<!doctype html><div id="root"></div>'],
    ['identity', undefined, '/app', '<!doctype html><div id="root"></div>'],
    [undefined, undefined, '/_expo/static/js/web/index-abc.js', 'run();'],
    ['gzip, deflate, br', 'br', `/?${common}`, 'data-testid="video-101"'],
    ['gzip', 'gzip', '/videos/101', '<h1>'],
    [undefined, undefined, '/videos/101', '<h1>'],
    ['br', 'br', '/no/such/page', '<h1>'],
    ['gzip, br', 'br', pageAsset, readFileSync(pageAssetFiles['/demo-assets/pages.css']!, 'utf8')],
    ['gzip', 'gzip', '/demo-assets/turbolinks.js', 'Turbolinks'],
    ['br', 'br', '/favicon.ico', 'ico'],
  ])('with Accept-Encoding %s sends %s for %s', async (accept, encoding, target, content) => {
    const { headers, text } = await fetchEncoded(target, accept);
    expect(headers['content-encoding']).toBe(encoding);
    // Expected on the plain answers too, so that a cache does not give one client's encoding to
    // another.
    expect(headers.vary).toBe('Accept-Encoding');
    expect(text).toContain(content);
  });

  it('sends a compressed image as it is, whatever the request accepts', async () => {
    const { headers, text } = await fetchEncoded('/assets/logo.png', 'br');
    expect(headers['content-encoding']).toBeUndefined();
    // This answer is the same for every Accept-Encoding, so it does not vary by it.
    expect(headers.vary).toBeUndefined();
    expect(text).toBe('png');
  });

  it('cuts a page after the same bytes of its text whatever the request accepts', async () => {
    // One use only, since nothing resets this service before the next test.
    await fetch(withBuild.url('/__demo/faults?path=/videos/101&cut_after=300&times=1'), {
      method: 'POST',
    });
    const response = await new Promise<IncomingMessage>((resolve, reject) =>
      httpGet(withBuild.url('/videos/101'), { headers: { 'accept-encoding': 'br' } }, resolve).on(
        'error',
        reject,
      ),
    );
    // A page about to be cut goes out plain although br was accepted, so the count applies to its
    // text and not to compressed bytes.
    expect(response.headers['content-encoding']).toBeUndefined();
    let received = '';
    await new Promise<void>((resolve) => {
      response.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
      // Waits for close and not for end, because a transfer that is cut off never reaches its end.
      response.on('close', () => resolve());
    });
    // This counts characters, which equal bytes only because the first 300 are plain ASCII.
    expect(received).toHaveLength(300);
    expect(received.startsWith('<!doctype html>')).toBe(true);
  });

  it('keeps the catalog at the root and nothing outside the build', async () => {
    // The build has an index.html of its own, but the catalog's row comes before the app's and
    // wins at the root.
    expect(await (await fetch(withBuild.url('/'))).text()).toContain('data-testid="video-101"');
    // The first two are folded to `/package.json` before they leave, a file the build does not
    // have. The third reaches the service with its encoded null character.
    for (const target of [
      '/%2e%2e/%2e%2e/package.json',
      '/_expo/../../package.json',
      '/index.html%00',
    ]) {
      expect((await fetch(withBuild.url(target))).status).toBe(404);
    }
  });

  it('says how to build the app when there is no build', async () => {
    const response = await get('/app');
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('expo export --platform web');
  });
});

it('fails to start on a port that is taken, leaving nothing open', async () => {
  // `fx` is already listening on this port, so the bind has to fail. The second port is 0, which
  // lets the system pick a free one, so only the first can clash.
  const port = Number(new URL(fx.service.origin).port);
  await expect(startDemoService({ port, otherPort: 0 })).rejects.toThrow(/EADDRINUSE/);
});
