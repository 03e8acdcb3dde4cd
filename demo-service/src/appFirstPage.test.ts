/*
 * Checks how the app's page gets its first catalog page embedded, from the pure helpers up to a
 * running service. The first tests call the language choice, the declaration reader and the
 * embedding directly on strings. The later group starts one service over a temporary build
 * directory whose index.html declares a first page, then compares what /app returns with what a
 * direct request gets. Those tests share the service and that one file, so whatever a test changes
 * in either has to be put back before the next runs.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chooseLanguage, readFirstPageRequest, withEmbeddedPage } from './appFirstPage';
import { cookieOf, startFixture, type Fixture } from './serviceFixture';

/**
 * English stands first because chooseLanguage falls back to the first entry when no preferred
 * language matches.
 */
const languages = ['en', 'da', 'es'];

// In the second row fr ranks highest (1, then 0.9) but has no texts, so es at 0.5 wins. A q of 0
// drops da altogether, and "*" matches no language, which leaves the fallback.
it.each([
  ['da-DK,da;q=0.9,en;q=0.8', 'da'],
  ['fr-FR,fr;q=0.9,es;q=0.5', 'es'],
  ['es;q=0.5, da;q=0.8', 'da'],
  ['da;q=0, es;q=0.1', 'es'],
  ['*', 'en'],
  ['', 'en'],
  [undefined, 'en'],
])('picks the language the app picks from Accept-Language %p', (accept, language) => {
  expect(chooseLanguage(accept, languages)).toBe(language);
});

it.each([
  ['text that is not JSON', '{"addressBeforeLocale":', 'JSON'],
  ['no address', '{"languages":["en"],"headers":{}}', 'addressBeforeLocale: expected a string'],
  [
    'no languages',
    '{"addressBeforeLocale":"http://a/?locale=","languages":[],"headers":{}}',
    'languages: expected at least one language',
  ],
  [
    'a header that is no text',
    '{"addressBeforeLocale":"x","languages":["en"],"headers":{"A":1}}',
    'headers.A: expected a string',
  ],
])('reads no first page request from a declaration with %s', (_, declared, why) => {
  const html = `<script type="application/json" id="first-page-request">${declared}</script>`;
  const read = readFirstPageRequest(html);
  expect(read?.kind).toBe('Error');
  expect(read?.kind === 'Error' && read.error.message).toContain(why);
});

it('reads no declaration from a page without one', () => {
  expect(readFirstPageRequest('<!doctype html><div id="root"></div>')).toBeUndefined();
});

it('puts a page in that no text of it can end early, and reads back as it was', () => {
  const declaration = '<script type="application/json" id="first-page-request">{}</script>';
  // Holds what could break out of a script element, a closing tag and a comment opener, plus a
  // line separator character.
  const text = '<script>if (a < b) done("</script><!--")</script>\u2028';
  const html = withEmbeddedPage(`<head>${declaration}<script>run()</script></head>`, {
    url: 'http://a/',
    contentType: 'text/html',
    text,
  });
  // The pattern stops at the first "<", so it matches only if each one in the JSON was escaped;
  // JSON.parse then turns the escapes back.
  const embedded = /<script type="application\/json" id="first-page">([^<]*)<\/script>/.exec(html);
  expect(JSON.parse(embedded![1]!)).toEqual({ url: 'http://a/', contentType: 'text/html', text });
  expect(html.endsWith('<script>run()</script></head>')).toBe(true);
});

describe('the app page served with its first page', () => {
  let appDir: string;
  let fx: Fixture;
  // Ends at "locale=" because the service appends the chosen language; tests add "da" or "en"
  // themselves to build the full address.
  const query = 'store_id=ZGVtby9zdG9yZSs9&theme=dark&accent_color=%23ffd700&locale=';
  // An address starting with "/" gets the service's origin in front; one with its own origin is
  // declared unchanged.
  const appPage = (origin: string, address = '/?') =>
    `<!doctype html><html><head><meta charset="utf-8" />` +
    `<script type="application/json" id="first-page-request">${JSON.stringify({
      addressBeforeLocale: `${address.startsWith('/') ? origin : ''}${address}${query}`,
      languages,
      headers: { 'X-App-Client': 'zorbel_app2/1.0.0' },
    })}</script><script>ask()</script></head><body><div id="root"></div></body></html>`;

  // The service starts before index.html is written, since the page has to declare the origin it
  // runs at.
  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'demo-app-'));
    fx = await startFixture({ appDir });
    writeFileSync(path.join(appDir, 'index.html'), appPage(fx.service.origin));
  });
  afterAll(async () => {
    await fx.close();
    rmSync(appDir, { recursive: true, force: true });
  });
  // Faults and switches set through /__demo live in the shared service, so they are reset between
  // tests; returning the promise makes the runner wait.
  afterEach(() => fetch(fx.url('/__demo/reset'), { method: 'POST' }));

  const openApp = (headers: Record<string, string> = {}, method = 'GET') =>
    fetch(fx.url('/app'), { method, headers: { 'Accept-Language': 'da,en;q=0.8', ...headers } });
  const embeddedOf = (html: string) => {
    const found = /<script type="application\/json" id="first-page">([^<]*)<\/script>/.exec(html);
    return found === null ? undefined : (JSON.parse(found[1]!) as Record<string, string>);
  };

  it('carries the page the app would ask for, as the app would get it, and preloads its files', async () => {
    const response = await openApp();
    expect(response.headers.get('Cache-Control')).toBe('no-store');
    const preloads = response.headers.get('Link')?.split(', ') ?? [];
    expect(preloads.map((link) => /<(\/[^?>]*)/.exec(link)?.[1])).toEqual([
      '/demo-assets/pages.css',
      '/demo-assets/turbolinks.js',
      '/demo-assets/pages.js',
    ]);
    const page = embeddedOf(await response.text());
    const url = `${fx.service.origin}/?${query}da`;
    expect(page?.url).toBe(url);
    expect(page?.contentType).toBe('text/html; charset=utf-8');
    const asked = await (
      await fetch(url, { headers: { 'X-App-Client': 'zorbel_app2/1.0.0' } })
    ).text();
    // The same page but for its count of loads.
    const withoutLoads = (html: string) => html.replace(/data-testid="page-loads">[^<]*/, '');
    expect(withoutLoads(page!.text!)).toBe(withoutLoads(asked));
    expect(page?.text).toContain('data-testid="in-app"');
    for (const link of preloads) expect(asked).toContain(/<([^>]*)>/.exec(link)![1]);
  });

  it("draws it for the viewer of the app page's cookies", async () => {
    // Redirects are not followed, so the cookie is read from the registration's own answer.
    const registered = await fetch(fx.url(`/registrations?${query}en`), {
      method: 'POST',
      body: new URLSearchParams({ name: 'Ada Lund', email: 'ada@example.test', password: 'p' }),
      redirect: 'manual',
    });
    const cookie = cookieOf(registered)!;
    const signedIn = embeddedOf(await (await openApp({ Cookie: cookie })).text());
    const signedOut = embeddedOf(await (await openApp()).text());
    expect(signedIn?.text).not.toContain('data-testid="nav-sign-in"');
    expect(signedOut?.text).toContain('data-testid="nav-sign-in"');
  });

  it('leaves the page out, and its fault unused, when a fault is set for it', async () => {
    await fetch(fx.url('/__demo/faults?path=/&status=500&times=1'), { method: 'POST' });
    const response = await openApp();
    expect(response.headers.get('Cache-Control')).toBe('no-cache');
    expect(await response.text()).toBe(appPage(fx.service.origin));
    // The fault was set for one use. Getting 500 here proves that /app did not spend it:
    // planFirstPage sees the fault and gives up before asking for the page.
    expect((await fetch(fx.url(`/?${query}da`))).status).toBe(500);
  });

  // An empty address means the usual page. The 404 is discovered by asking for the page, while the
  // foreign origin is refused before any request.
  it.each([
    ['switched off', '', true],
    ['a page that answers 404', '/no/such/page?', false],
    ['a page of another origin', 'http://127.0.0.1:9/?', false],
  ])('sends the app page as it is for %s', async (_, address, switchedOff) => {
    const html = address === '' ? appPage(fx.service.origin) : appPage(fx.service.origin, address);
    writeFileSync(path.join(appDir, 'index.html'), html);
    if (switchedOff) await fetch(fx.url('/__demo/app_page?first_page=0'), { method: 'POST' });
    expect(await (await openApp()).text()).toBe(html);
    // The reset after each test is only a request to the service, so the shared file is restored
    // here.
    writeFileSync(path.join(appDir, 'index.html'), appPage(fx.service.origin));
  });

  it('answers HEAD without making the page', async () => {
    await fetch(fx.url('/__demo/requests'), { method: 'DELETE' });
    const response = await openApp({}, 'HEAD');
    expect(response.status).toBe(200);
    const requests = (await (await fetch(fx.url('/__demo/requests'))).json()) as { path: string }[];
    // Had the service asked itself for the first page, that request would be listed beside /app.
    expect(requests.map((request) => request.path)).toEqual(['/app']);
  });
});
