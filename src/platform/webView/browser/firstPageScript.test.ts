/*
 * Runs `drawFirstPage` in the test's own window against a fake service and looks at what it leaves
 * there: the frames in the body, the record under `firstPageKey` and the script element that
 * starts the app. A request waits in `server.requests` until the test answers it, so a test can
 * act between asking and drawing, for instance discard the page. Drawing goes on asynchronously
 * after an answer, so a test waits for the record's state before it looks at the frame.
 */
import { discardFirstPage, firstPageKey, takeFirstPage, type FirstPageRecord } from './firstPage';
import { requestFirstPage } from './firstPageRequest';
import { drawFirstPage, type FirstPageOptions } from './firstPageScript';
import { fakeService } from './testing/fakeService';
import { until, untilIdle } from './testing/until';

/**
 * Has to be the origin the tests run at: `drawsFirstPage` turns down an address of any other
 * origin, and then nothing is asked for or drawn.
 */
const service = 'https://watch.zorbel.tv';
const options: FirstPageOptions = {
  addressBeforeLocale: `${service}/?store_id=s&theme=dark&accent_color=%23ffd700&locale=`,
  serviceOrigin: service,
  loadingTitle: { en: 'Loading', da: 'Indlæser', es: 'Cargando' },
  background: '#1c1c1c',
  top: 65,
  bottom: 49,
  bundle: '/_expo/static/js/web/index-1.js',
  // Longer than any test: a bundle that is there was started by the script's own decision.
  bundleWait: 600_000,
};

let server: ReturnType<typeof fakeService>;
beforeEach(() => {
  server = fakeService();
  window.fetch = (url, init) => server.fetchPage(String(url), init ?? {}) as Promise<Response>;
});
afterEach(() => {
  delete (window as Window & { [firstPageKey]?: FirstPageRecord })[firstPageKey];
  document.body.innerHTML = '';
});

const frames = () => [...document.querySelectorAll('iframe')];
const record = () => (window as Window & { [firstPageKey]?: FirstPageRecord })[firstPageKey];

it('asks for the catalog in the language the app chooses, with the app’s request headers', () => {
  drawFirstPage(options);
  expect(server.requests[0]?.url).toBe(`${options.addressBeforeLocale}en`);
  expect(server.requests[0]?.init).toMatchObject({
    credentials: 'include',
    headers: { 'X-App-Client': 'zorbel_app2/1.0.0' },
  });
});

it.each([
  [
    'takes the answer of the request made from the head, asking no more',
    options.addressBeforeLocale,
    1,
  ],
  ['asks itself when the head asked for another page', `${service}/?store_id=other&locale=`, 2],
])('%s', async (_, askedAhead, requests) => {
  // With the same address the head's request is taken over, one in all. For `store_id=other`,
  // `takeEarlyAnswer` finds a different address and gives nothing, so `drawFirstPage` asks again,
  // two in all.
  requestFirstPage(askedAhead);
  drawFirstPage(options);
  expect(server.requests).toHaveLength(requests);
  // Every answer carries its own request's address as its heading, so the heading drawn shows
  // which answer was used.
  for (const request of server.requests) request.answer({ html: `<h1>${request.url}</h1>` });
  await until(() => record()?.state === 'drawn');
  expect(frames()).toHaveLength(1);
  expect(frames()[0]?.contentDocument?.querySelector('h1')?.textContent).toBe(
    `${options.addressBeforeLocale}en`,
  );
});

it.each([
  ['draws the page index.html came with, asking for none', `${options.addressBeforeLocale}en`, 0],
  ['asks itself when index.html came with another page', `${service}/?store_id=other`, 1],
  ['asks itself when what index.html came with does not decode', undefined, 1],
])('%s', async (_, url, requests) => {
  const carried = document.createElement('script');
  carried.type = 'application/json';
  carried.id = 'first-page';
  carried.textContent =
    url === undefined
      ? '{"url":'
      : JSON.stringify({ url, contentType: 'text/html; charset=utf-8', text: '<h1>Carried</h1>' });
  document.head.appendChild(carried);
  // Removes the element whatever it holds. Where the page in it does not fit, this call sends the
  // one request, which `drawFirstPage` then takes instead of sending a second.
  requestFirstPage(options.addressBeforeLocale);
  drawFirstPage(options);
  expect(server.requests).toHaveLength(requests);
  expect(document.getElementById('first-page')).toBeNull();
  for (const request of server.requests) request.answer({ html: '<h1>Asked</h1>' });
  await until(() => record()?.state === 'drawn');
  expect(frames()[0]?.contentDocument?.querySelector('h1')?.textContent).toBe(
    requests === 0 ? 'Carried' : 'Asked',
  );
});

it('never draws a page discarded while it was on its way', async () => {
  drawFirstPage(options);
  // The app opened on another page (a link that opens the app) and took this one down.
  expect(takeFirstPage(`${service}/contents/search?query=x`)).toBeUndefined();
  server.requests[0]?.answer({ html: '<h1>Catalog</h1>' });
  // A discarded record keeps its state, so there is no change to wait for; the answer has to run
  // its course before the absence of a frame means anything.
  await untilIdle();
  expect(frames()).toEqual([]);
});

it('guards its frame from the first byte: a link to another site opens outside', async () => {
  const opened = jest.spyOn(window, 'open').mockReturnValue(null);
  drawFirstPage(options);
  server.requests[0]?.answer({
    html: '<!doctype html><html><body><a href="https://elsewhere.example/">Away</a></body></html>',
  });
  await until(() => record()?.state === 'drawn');
  const link = frames()[0]?.contentDocument?.querySelector('a');
  link?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
  expect(opened).toHaveBeenCalledWith('https://elsewhere.example/', '_blank', 'noopener');

  // Once the app has taken it over, the app's own guard does that instead.
  const drawn = record();
  // `discardFirstPage` calls the record's `stop`, which lifts the guard. The link element is still
  // held here, so it can be clicked after its frame has gone.
  if (drawn !== undefined) discardFirstPage(drawn);
  opened.mockClear();
  link?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
  expect(opened).not.toHaveBeenCalled();
});

it.each([
  ['a failed answer', { status: 500 }],
  ['a page with a policy of its own', { policy: "img-src 'none'" }],
  ['an answer from another site', { url: 'https://elsewhere.example/' }],
])('leaves %s to the app, which is started at once', async (_, answer) => {
  drawFirstPage(options);
  server.requests[0]?.answer({ html: '<h1>Catalog</h1>', ...answer });
  // `settle` removes the frame and calls `failed`, here `startApp`, before it sets the state, so
  // once `failed` is seen the bundle's script is already in the body, long before `bundleWait`.
  await until(() => record()?.state === 'failed');
  expect(frames()).toEqual([]);
  expect(document.querySelector(`script[src="${options.bundle}"]`)).not.toBeNull();
});

describe('a link tapped before the app is up', () => {
  const catalog = `${options.addressBeforeLocale}en`;
  const video = `${service}/videos/101`;
  /** An envelope from the frame's bridge, as the app's window receives it. */
  const post = (frame: HTMLIFrameElement | undefined, data: unknown) =>
    window.dispatchEvent(
      new MessageEvent('message', {
        data,
        origin: window.location.origin,
        source: frame?.contentWindow ?? null,
      }),
    );

  async function drawnCatalog() {
    drawFirstPage(options);
    server.requests[0]?.answer({ html: '<h1>Catalog</h1>' });
    await until(() => record()?.state === 'drawn');
    return frames()[0];
  }

  it('has its page drawn over the first, for the view of its address to take after the first', async () => {
    const first = await drawnCatalog();
    post(first, { type: 'visit', url: video });
    expect(server.requests.map((request) => request.url)).toEqual([catalog, video]);
    server.requests[1]?.answer({ html: '<h1>Harbour Lights</h1>' });
    await until(() => record()?.then?.state === 'drawn');
    const [, over] = frames();
    expect(over?.contentDocument?.querySelector('h1')?.textContent).toBe('Harbour Lights');

    // The first page keeps the proposal: the app follows it and pushes the page's screen.
    const taken = takeFirstPage(catalog);
    expect(taken?.queue).toEqual([{ type: 'visit', url: video }]);
    // Taking the catalog moved its `then` into the slot, under the video's own address.
    expect(takeFirstPage(video)?.frame).toBe(over);
  });

  it('starts the app once the tapped page is painted, not once it is only written', async () => {
    const idle: (() => void)[] = [];
    const win = window as Partial<Pick<Window, 'requestIdleCallback'>>;
    // Callbacks are collected rather than run, so the test chooses the idle moment; `whenIdle`
    // looks this function up on each call.
    win.requestIdleCallback = (run) => idle.push(() => run({} as IdleDeadline));
    try {
      const bundle = () => document.querySelector(`script[src="${options.bundle}"]`);
      const first = await drawnCatalog();
      post(first, { type: 'visit', url: video });
      server.requests[1]?.answer({ html: '<h1>Harbour Lights</h1>' });
      await until(() => record()?.then?.state === 'drawn');
      // The first page's render, reported before the tap: the app's turn comes when idle.
      post(first, { type: 'render' });
      await until(() => idle.length > 0, 'the idle callback');
      idle.shift()?.();
      // The catalog's `then` is set by now, so its idle turn leaves the app unstarted; the tapped
      // page's own render starts it after a paint, with no idle wait.
      expect(bundle()).toBeNull();
      post(frames()[1], { type: 'render' });
      await until(() => bundle() !== null, 'the app started');
    } finally {
      delete win.requestIdleCallback;
    }
  });

  it('follows the first proposal only, and none that leads to another site', async () => {
    const first = await drawnCatalog();
    post(first, { type: 'visit', url: 'https://elsewhere.example/' });
    // The visit to the other site left `then` unset, so this one is still followed; it sets
    // `then`, and `videos/102` is turned down for that reason.
    post(first, { type: 'visit', url: video });
    post(first, { type: 'visit', url: `${service}/videos/102` });
    expect(server.requests.map((request) => request.url)).toEqual([catalog, video]);
    // Messages are queued before it is decided whether to follow them, so all three are kept for
    // the app.
    expect(record()?.queue).toHaveLength(3);
  });

  it('is left to the app once the app has taken the first page over', async () => {
    const first = await drawnCatalog();
    const taken = takeFirstPage(catalog);
    // Taking the page does not end the script's listening by itself; `stop` removes the message
    // listener, so the script no longer hears the visit posted next.
    if (taken !== undefined) taken.stop();
    post(first, { type: 'visit', url: video });
    expect(server.requests).toHaveLength(1);
  });
});
