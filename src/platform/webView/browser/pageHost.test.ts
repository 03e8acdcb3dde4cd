/*
 * Drives a page host from the outside: a view is built with makeView, its page requests are
 * answered by hand through a fake service, and the checks read the iframes in its container, the
 * callbacks it made and the requests it sent. Because a test decides when an answer, or just its
 * text, arrives, it also decides how that arrival falls against a newer load, a rest or a
 * disposal. Positive outcomes are awaited with until; where something must not happen, untilIdle
 * first lets pending work finish, or the check would pass too early. Views share nothing but what
 * a test passes to both, such as a set of page copies.
 */
import { destinationFor } from '@/config/addressOrigin';
import { restingPageAttribute } from '@/platform/screen/browser/screenBelow';

import type { FirstPageRecord } from './firstPage';
import { createLoadsAhead, type LoadsAhead } from './loadsAhead';
import { createPageCopies, type PageCopies } from './pageCopies';
import { createPageHost, type PageHostEnv, type WarmFrames } from './pageHost';
import { wholeText, type PageLoad } from './pageLoad';
import { fakeService, type FakeAnswer, type FakeService } from './testing/fakeService';
import { until, untilIdle } from './testing/until';
import type { WarmVisit } from './warmFrame';

/**
 * Doubles as the origin of the envelopes that post sends, so they carry the same origin that the
 * host is given as serviceOrigin.
 */
const service = 'https://watch.zorbel.tv';
const at = (path: string) => `${service}${path}`;
/**
 * No whitespace stands around the paragraph, so the body's text is exactly `text` and can be
 * compared with ===. The title follows it unless given: page('Page A') has both the title and the
 * text "Page A".
 */
const page = (text: string, title = text) =>
  `<!DOCTYPE html><html><head><title>${title}</title></head><body><p>${text}</p></body></html>`;

/** No warm frame: every page is written into a frame of its own. */
const noWarmFrame: WarmFrames = {
  ready: () => false,
  visitFor: () => undefined,
  offer: () => undefined,
};

/**
 * Overrides in `env` are spread last and win over the defaults. A view made without `copies` gets
 * an empty set of its own, so a page seen by one view is drawn ahead in another only when a test
 * passes the same set to both.
 */
function makeView(env: Partial<PageHostEnv> = {}) {
  const server = fakeService();
  const container = document.createElement('div');
  document.body.appendChild(container);
  const events = {
    onVisit: jest.fn(),
    onRenderCompleted: jest.fn(),
    onMessage: jest.fn(),
    onError: jest.fn(),
    onRequestFinished: jest.fn(),
    onPreview: jest.fn(),
  };
  const openedOutside: string[] = [];
  const host = createPageHost({
    container,
    messageHandler: 'turbolinksDemo',
    events: () => events,
    onPull: () => undefined,
    env: {
      fetchPage: server.fetchPage,
      destinationOf: (address) => destinationFor(service, address),
      serviceOrigin: service,
      openExternal: (address) => openedOutside.push(address),
      takeFirstPage: () => undefined,
      takeLoadAhead: () => undefined,
      warm: noWarmFrame,
      copies: createPageCopies({ pages: 16, characters: 1e6 }, () => performance.now()),
      frameTitle: 'Loading',
      ...env,
    },
  });
  // Looked up anew on each call, since the host adds and removes frames as loads come and go. A
  // frame that must be checked after its removal has to be held in a variable beforehand.
  const frames = () => [...container.querySelectorAll('iframe')];
  /** The frame drawn in the view, and the text of its page. */
  const shownFrame = () => frames().find((frame) => frame.style.display !== 'none');
  // Undefined means that no frame is drawn, which differs from the empty string of a frame whose
  // body has no text yet.
  const shownText = () => shownFrame()?.contentDocument?.body?.textContent ?? undefined;
  return { host, server, container, events, openedOutside, frames, shownFrame, shownText };
}
type View = ReturnType<typeof makeView>;

/** Posts an envelope to the app's window as the bridge in `frame` does. */
function post(frame: HTMLIFrameElement | undefined, data: unknown): void {
  // Dispatching is synchronous, so listeners have run by the time this returns and callbacks can
  // be checked on the next line. The source tells one frame's envelope from another's; without a
  // frame it is null.
  window.dispatchEvent(
    new MessageEvent('message', { data, origin: service, source: frame?.contentWindow ?? null }),
  );
}

/**
 * The request is answered right after open() with no wait between, so this counts on the host
 * asking for its page within that call. It returns once the text is drawn, which may be before the
 * page's copy has been kept.
 */
async function opened(view: View, path: string, text: string): Promise<void> {
  view.host.open(at(path));
  view.server.last(path).answer({ html: page(text) });
  await until(() => view.shownText() === text, `the page ${path}`);
}

/** A load's answer that arrives as one whole page. */
function wholeDocument(url: string, html: string): PageLoad {
  return {
    kind: 'Document',
    url,
    text: wholeText(html),
  };
}

/**
 * The executor runs inside the Promise constructor, so `resolve` already holds the real function
 * when the returned object reads it. The empty function is there for the type checker, which
 * cannot see that assignment.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

afterEach(() => {
  // The containers, and the first-page frames that some tests hang beside them, sit in the one
  // document that the tests share.
  document.body.innerHTML = '';
});

describe('the page host', () => {
  it('writes a page into a frame of its own, with its address, and reports its load end', async () => {
    const view = makeView();
    await opened(view, '/videos/101', 'Harbour Lights');
    expect(view.frames()).toHaveLength(1);
    // The text is written in by script, yet the document has the page's own address, so a relative
    // link such as /b resolves against the service.
    expect(view.shownFrame()?.contentWindow?.location.href).toBe(at('/videos/101'));
    expect(view.events.onRequestFinished).toHaveBeenCalled();
    expect(view.events.onError).not.toHaveBeenCalled();
    expect(view.server.requests[0]?.init).toMatchObject({ method: 'GET', credentials: 'include' });
  });

  // A row gives the answer, the error expected and the text left on show. An HTTP error has code 0
  // with its status beside it; a load that ends without a page has code -1, and then no frame may
  // be left either.
  it.each<[string, (server: FakeService) => Promise<void>, object, string | undefined]>([
    [
      'an error page, drawn as well',
      async (server) => server.last('/a').answer({ html: page('Not here'), status: 404 }),
      { code: 0, statusCode: 404 },
      'Not here',
    ],
    [
      'no answer at all',
      async (server) => {
        server.last('/a').fail();
        // Then asked, without cookies, whether it redirects: no answer either.
        await until(() => server.requests.length === 2);
        // By now this is the second request for the path. Without the wait above, it would still
        // be the first one, already failed, and the second would stay open.
        server.last('/a').fail();
      },
      { code: -1 },
      undefined,
    ],
    [
      'a redirect to another site, which opens outside',
      async (server) => server.last('/a').answer({ url: 'https://elsewhere.example/' }),
      { code: -1 },
      undefined,
    ],
  ])('reports %s', async (_, answer, error, drawn) => {
    const view = makeView();
    view.host.open(at('/a'));
    await answer(view.server);
    // The request's end is the last the view tells of it.
    await until(() => view.events.onRequestFinished.mock.calls.length > 0);
    expect(view.events.onError).toHaveBeenCalledWith(error);
    expect(view.shownText()).toBe(drawn);
    expect(view.frames()).toHaveLength(drawn === undefined ? 0 : 1);
  });

  it('keeps the page it shows when a later one leads to another site', async () => {
    const view = makeView();
    await opened(view, '/a', 'Page A');
    // Opening /a has already reported a finished request. With that call still counted, the wait
    // below would end at once, before the answer for /b had been dealt with.
    view.events.onRequestFinished.mockClear();
    view.host.load({ url: at('/b'), method: 'GET' });
    view.server.last('/b').answer({ url: 'https://elsewhere.example/b' });
    await until(() => view.events.onRequestFinished.mock.calls.length > 0);
    expect(view.openedOutside).toEqual(['https://elsewhere.example/b']);
    // With a page already on show, being led outside is no failure. The same redirect on a view's
    // first load, which leaves it with nothing to show, is reported with code -1.
    expect(view.events.onError).not.toHaveBeenCalled();
    expect(view.shownText()).toBe('Page A');
    expect(view.frames()).toHaveLength(1);
  });

  it('drops a load that lands after a newer one, answer and text alike', async () => {
    const view = makeView();
    // Passing the load in by hand keeps its answer out of the fake service's reach, so it can be
    // held back until the newer page is drawn.
    const early = deferred<PageLoad>();
    view.host.load(
      { url: at('/a'), method: 'GET' },
      { answer: early.promise, askedAt: 0, abort: () => undefined },
    );
    view.host.load({ url: at('/b'), method: 'GET' });
    view.server.last('/b').answer({ html: page('Page B') });
    await until(() => view.shownText() === 'Page B');
    early.resolve(wholeDocument(at('/a'), page('Page A')));
    // Promise callbacks run after the current code, so checking straight after resolve() would
    // pass even if the stale page were about to be drawn.
    await untilIdle();
    expect(view.shownText()).toBe('Page B');
    expect(view.frames()).toHaveLength(1);
  });

  it('stops writing a page whose text is still coming when a newer one is asked for', async () => {
    const view = makeView();
    view.host.open(at('/a'));
    // The answer arrives but its text is withheld, which leaves the host in the middle of writing
    // once the frame appears.
    view.server.last('/a').answer({ html: page('Page A') }, { holdText: true });
    await until(() => view.shownFrame() !== undefined);
    view.host.load({ url: at('/b'), method: 'GET' });
    // The rest of the old text comes before /b has its answer, when writing on would be easiest. A
    // frame still being filled for /a would show up as a second one in the count below.
    view.server.last('/a').release();
    view.server.last('/b').answer({ html: page('Page B') });
    await until(() => view.shownText() === 'Page B');
    expect(view.frames()).toHaveLength(1);
  });

  it('opens its page with the load started when the visit was proposed, asking once', async () => {
    // The view needs the loads and the loads need the view's server, so the variable is declared
    // first and filled after makeView. The callback reads it when the host asks, by which time it
    // is set.
    let loads: LoadsAhead | undefined;
    const view = makeView({ takeLoadAhead: (url) => loads?.take(url) });
    loads = createLoadsAhead(view.server.fetchPage, 5000);
    loads.start(at('/a'));
    view.host.open(at('/a'));
    view.server.last('/a').answer({ html: page('Page A') });
    await until(() => view.shownText() === 'Page A');
    // One request, the one made by start(): open() took that load by its address and did not ask
    // again.
    expect(view.server.requests).toHaveLength(1);
    expect(view.shownFrame()?.contentWindow?.location.href).toBe(at('/a'));
  });

  it('stops a load started ahead once it moved on, and asks for another address itself', async () => {
    let loads: LoadsAhead | undefined;
    const view = makeView({ takeLoadAhead: (url) => loads?.take(url) });
    loads = createLoadsAhead(view.server.fetchPage, 5000);
    loads.start(at('/a'));
    view.host.open(at('/a'));
    view.host.load({ url: at('/b'), method: 'GET' });
    // Checked with no wait: the host calls the abort of the load it took as soon as it is given
    // another address. Taking a load also ends its expiry timer, so from then on stopping it is up
    // to the view.
    expect(view.server.last('/a').aborted()).toBe(true);
    view.server.last('/b').answer({ html: page('Page B') });
    await until(() => view.shownText() === 'Page B');
    expect(view.server.requests.map((request) => new URL(request.url).pathname)).toEqual([
      '/a',
      '/b',
    ]);
  });

  it('leaves nothing behind when disposed in the middle of writing a page', async () => {
    const view = makeView();
    view.host.open(at('/a'));
    view.server.last('/a').answer({ html: page('Page A') }, { holdText: true });
    await until(() => view.shownFrame() !== undefined);
    // Held before disposal, since afterwards the container no longer has it.
    const frame = view.shownFrame();
    view.events.onRequestFinished.mockClear();
    view.host.dispose();
    expect(view.frames()).toHaveLength(0);
    view.server.last('/a').release();
    post(frame, { type: 'render', title: 'Page A' });
    // A disposed host must ignore this call too. The request count below stays at 1, the one for
    // /a.
    view.host.load({ url: at('/b'), method: 'GET' });
    await untilIdle();
    expect(view.server.requests).toHaveLength(1);
    expect(view.events.onRequestFinished).not.toHaveBeenCalled();
    expect(view.events.onRenderCompleted).not.toHaveBeenCalled();
    expect(view.events.onError).not.toHaveBeenCalled();
  });

  it('hands on envelopes of the page it shows only', async () => {
    const view = makeView();
    await opened(view, '/a', 'Page A');
    const first = view.shownFrame();
    post(first, { type: 'message', message: '{"action":"go_back"}' });
    post(first, { type: 'render', title: 'Page A' });
    post(first, { type: 'visit', url: at('/b') });
    expect(view.events.onMessage).toHaveBeenCalledWith({ message: '{"action":"go_back"}' });
    expect(view.events.onRenderCompleted).toHaveBeenCalledWith({ title: 'Page A' });
    expect(view.events.onVisit).toHaveBeenCalledWith({ url: at('/b') });
    // The title attribute is the name that assistive technology reads for a frame, so it has to
    // follow the page in it.
    expect(first?.title).toBe('Page A');

    view.host.load({ url: at('/b'), method: 'GET' });
    view.server.last('/b').answer({ html: page('Page B') });
    await until(() => view.shownText() === 'Page B');
    view.events.onMessage.mockClear();
    // The page it no longer shows, a window of its own and a broken envelope: nothing.
    post(first, { type: 'message', message: 'old' });
    post(undefined, { type: 'message', message: 'nobody' });
    // The right frame this time, but the message is a number where a string belongs.
    post(view.shownFrame(), { type: 'message', message: 42 });
    expect(view.events.onMessage).not.toHaveBeenCalled();
  });

  it("runs the app's scripts in the page shown", async () => {
    const view = makeView();
    await opened(view, '/a', 'Page A');
    // The script reads document.title itself, so "Page A" shows that it ran in the frame's
    // document and not in the app's.
    view.host.evaluateScript('window.ran = document.title;');
    expect((view.shownFrame()?.contentWindow as Window & { ran?: string }).ran).toBe('Page A');
  });

  describe('a page shown before', () => {
    const copiesForTest = () =>
      createPageCopies({ pages: 16, characters: 1e6 }, () => performance.now());
    // The link gives the test something to tap. Its text joins the paragraph's, so the whole body
    // reads "Page AOn".
    const withLink = (text: string) =>
      `<!DOCTYPE html><html><head><title>${text}</title></head><body><p>${text}</p><a href="/b">On</a></body></html>`;
    // A page drawn from its copy is told from a fresh one by aria-busy alone. Undefined means that
    // no copy is on show.
    const previewIn = (view: View) =>
      view.frames().find((frame) => frame.getAttribute('aria-busy') === 'true');

    /** The page drawn has parsed, and its copy, if it gets one, is kept. */
    async function parsedAndKept(view: View) {
      await until(() => view.events.onRequestFinished.mock.calls.length > 0, 'the parsed page');
      // Some cases end with no copy at all, so there is none to wait for. Pending work is run out
      // instead, which gives a copy kept by mistake the time to turn up.
      await untilIdle();
    }

    /** A view, since gone, that was answered `answer` for /a and drew it. */
    async function seen(copies: PageCopies, answer: FakeAnswer, drawn: string) {
      const view = makeView({ copies });
      view.host.open(at('/a'));
      view.server.last('/a').answer(answer);
      await until(() => view.shownText() === drawn, 'the first page');
      await parsedAndKept(view);
      // With this view gone, the set of copies is the one thing that carries over to the next.
      view.host.dispose();
    }

    it('is drawn at once from its last copy, deaf to the page, then replaced by the fresh page', async () => {
      const copies = copiesForTest();
      await seen(copies, { html: withLink('Page A') }, 'Page AOn');
      // Kept with its title as drawn, which a screen pushed for it is titled with at once.
      expect(copies.titleOf(at('/a'))).toBe('Page A');
      const view = makeView({ copies });
      view.host.open(at('/a'));
      // No await stands between open() and this line: the copy has to be there before the call
      // returns, while the request is still unanswered.
      const preview = previewIn(view);
      const doc = preview?.contentDocument;
      expect(doc?.querySelector('p')?.textContent).toBe('Page A');
      expect(preview?.contentWindow?.location.href).toBe(at('/a'));
      expect(
        doc?.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
      ).toMatch(/script-src 'none'/);
      expect(view.events.onPreview).toHaveBeenCalledWith({ title: 'Page A' });
      expect(view.events.onPreview).toHaveBeenCalledTimes(1);

      // What it posts, its end and a tap in it reach nobody; the app's scripts do not run there.
      post(preview, { type: 'message', message: '{"action":"go_back"}' });
      post(preview, { type: 'render', title: 'Page A' });
      view.host.evaluateScript('window.ran = true;');
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      doc?.querySelector('a')?.dispatchEvent(tap);
      // A cancelled click is not followed by the browser, so the frame stays on the copy and does
      // not go to /b.
      expect(tap.defaultPrevented).toBe(true);
      expect((preview?.contentWindow as Window & { ran?: boolean }).ran).toBeUndefined();
      expect(view.events.onMessage).not.toHaveBeenCalled();
      expect(view.events.onRenderCompleted).not.toHaveBeenCalled();
      expect(view.events.onRequestFinished).not.toHaveBeenCalled();

      view.server.last('/a').answer({ html: page('Page A, fresh') });
      // The wait is for the copy's removal and not for the new text, because both frames can be in
      // the container while one takes over from the other.
      await until(() => preview?.isConnected === false, 'the fresh page');
      expect(view.frames()).toHaveLength(1);
      expect(view.shownText()).toBe('Page A, fresh');
      // No inline opacity may remain on the fresh frame once it has taken over.
      expect(view.shownFrame()?.style.opacity).toBe('');
      expect(view.events.onRequestFinished).toHaveBeenCalled();
    });

    it('is drawn for a page loaded again after rest', async () => {
      const copies = copiesForTest();
      const view = makeView({ copies });
      await opened(view, '/a', 'Page A');
      // The page is drawn before its copy is kept. Going to rest straight away could leave nothing
      // to draw on waking.
      await until(() => copies.copyOf(at('/a')) !== undefined, 'the copy');
      view.host.setDormant(true);
      view.host.setDormant(false);
      expect(previewIn(view)?.contentDocument?.body.textContent).toBe('Page A');
    });

    it.each<[string, (copies: PageCopies) => Promise<void>]>([
      [
        'a policy in its header',
        (copies) => seen(copies, { html: page('Page A'), policy: "img-src 'none'" }, 'Page A'),
      ],
      [
        'a policy of its own in a meta element',
        (copies) =>
          seen(
            copies,
            {
              html: page('Page A').replace(
                '<head>',
                `<head><meta http-equiv="content-security-policy" content="img-src 'none'">`,
              ),
            },
            'Page A',
          ),
      ],
      ['an error answer', (copies) => seen(copies, { html: page('Gone'), status: 404 }, 'Gone')],
      [
        'the viewer changed since',
        async (copies) => {
          await seen(copies, { html: page('Page A') }, 'Page A');
          // Empties the set, the copy just kept included.
          copies.forget();
        },
      ],
      [
        'the viewer changed while it was on its way',
        async (copies) => {
          const view = makeView({ copies });
          view.host.open(at('/a'));
          // Falls between the request and its answer. Asked for at 100 and forgotten at 105, the
          // page fails keep()'s test 100 <= 105 and is dropped; equal times are dropped as well.
          copies.forget();
          view.server.last('/a').answer({ html: page('Page A') });
          await until(() => view.shownText() === 'Page A');
          await parsedAndKept(view);
        },
      ],
    ])('is not drawn from a copy after %s', async (_, before) => {
      const copies = copiesForTest();
      await before(copies);
      const view = makeView({ copies });
      view.host.open(at('/a'));
      // A copy would be drawn within open(), so its absence can be checked at once.
      expect(previewIn(view)).toBeUndefined();
      expect(view.events.onPreview).not.toHaveBeenCalled();
    });

    it.each<[string, (server: FakeService) => Promise<void>]>([
      [
        'an error answer',
        async (server) => server.last('/a').answer({ html: page('Gone'), status: 500 }),
      ],
      [
        'no answer',
        async (server) => {
          server.last('/a').fail();
          await until(() => server.requests.length === 2);
          server.last('/a').fail();
        },
      ],
    ])('goes when the fresh page fails with %s, which is reported as ever', async (_, fail) => {
      const copies = copiesForTest();
      await seen(copies, { html: page('Page A') }, 'Page A');
      const view = makeView({ copies });
      view.host.open(at('/a'));
      // Makes sure that a copy was on show to begin with; otherwise its absence after the failure
      // would prove nothing.
      expect(previewIn(view)).toBeDefined();
      await fail(view.server);
      await until(() => view.events.onError.mock.calls.length > 0);
      expect(previewIn(view)).toBeUndefined();
    });

    it('goes for a newer load, and a stale answer landing after it changes nothing', async () => {
      const copies = copiesForTest();
      await seen(copies, { html: page('Page A') }, 'Page A');
      const view = makeView({ copies });
      const early = deferred<PageLoad>();
      view.host.load(
        { url: at('/a'), method: 'GET' },
        { answer: early.promise, askedAt: 0, abort: () => undefined },
      );
      expect(previewIn(view)).toBeDefined();
      view.host.load({ url: at('/b'), method: 'GET' });
      // Gone as soon as another address is asked for, before any answer. No copy of /b was kept,
      // so none takes its place.
      expect(previewIn(view)).toBeUndefined();
      view.server.last('/b').answer({ html: page('Page B') });
      await until(() => view.shownText() === 'Page B');
      early.resolve(wholeDocument(at('/a'), page('Page A, stale')));
      await untilIdle();
      expect(view.frames()).toHaveLength(1);
      expect(view.shownText()).toBe('Page B');
      expect(previewIn(view)).toBeUndefined();
    });
  });

  describe('at rest', () => {
    it('gives up its frame during a load, and the load stops', async () => {
      const view = makeView();
      view.host.open(at('/a'));
      view.host.setDormant(true);
      expect(view.frames()).toHaveLength(0);
      expect(view.server.last('/a').aborted()).toBe(true);
      view.host.setDormant(false);
      // A view that wakes while shown asks again at once: one request stopped by the rest, one
      // new.
      expect(view.server.requests).toHaveLength(2);
      view.server.last('/a').answer({ html: page('Page A') });
      await until(() => view.shownText() === 'Page A');
    });

    it('loads its page again only once shown, from the address it had reached', async () => {
      const view = makeView();
      // Whether the view says it holds nothing to draw, for its screen not to be drawn ahead.
      const marked = () => view.container.hasAttribute(restingPageAttribute);
      await opened(view, '/a', 'Page A');
      // Changes the frame's address without a load, as a page's own script would. The host has to
      // read it from the frame before giving the frame up, or it would come back to plain /a.
      view.shownFrame()?.contentWindow?.history.pushState(null, '', at('/a?page=2'));
      view.host.setShown(false);
      // Being hidden is not enough for the mark: the frame and its page are still there.
      expect(marked()).toBe(false);
      view.host.setDormant(true);
      expect(view.frames()).toHaveLength(0);
      expect(marked()).toBe(true);
      // Three below the top: no longer at rest, still not shown. A load would have been asked
      // for by now, as a load asks for its page at once.
      view.host.setDormant(false);
      expect(view.server.requests).toHaveLength(1);
      expect(marked()).toBe(true);
      view.host.setShown(true);
      expect(marked()).toBe(false);
      expect(view.server.requests.map((request) => request.url)).toEqual([
        at('/a'),
        at('/a?page=2'),
      ]);
      view.server.last('/a').answer({ html: page('Page A, 2') });
      await until(() => view.shownText() === 'Page A, 2');
    });

    it('is left out of focus and reading while not shown', async () => {
      const view = makeView();
      await opened(view, '/a', 'Page A');
      view.host.setShown(false);
      expect(view.shownFrame()?.inert).toBe(true);
      view.host.load({ url: at('/b'), method: 'GET' });
      view.server.last('/b').answer({ html: page('Page B') });
      await until(() => view.shownText() === 'Page B');
      // The frame for /b was made while the view was hidden, so the state has to be applied to new
      // frames and not just to the one present when setShown was called.
      expect(view.shownFrame()?.inert).toBe(true);
      view.host.setShown(true);
      expect(view.shownFrame()?.inert).toBe(false);
    });
  });

  describe('a page reached by a form', () => {
    // The form is sent to /sessions but shown at /v2/sessions/new, so the tests below can tell
    // which of the two addresses is asked for again.
    const signIn = `<!DOCTYPE html><html><head><title>Sign in</title></head><body>
      <form method="post" action="/sessions"><input name="password" value="wrong"></form>
    </body></html>`;

    async function wrongPassword(view: View) {
      view.host.open(at('/v2/sessions/new'));
      view.server.last('/v2/sessions/new').answer({ html: signIn });
      // The loose comparison covers both ways of not being ready: undefined while no frame is
      // drawn, null while its document has no form.
      await until(() => view.shownFrame()?.contentDocument?.querySelector('form') != null);
      // jsdom has neither requestSubmit() nor SubmitEvent; this is the event a submission fires.
      const form = view.shownFrame()?.contentDocument?.querySelector('form');
      form?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
      const posted = view.server.last('/sessions');
      expect(posted.init.method).toBe('POST');
      expect(String(posted.init.body)).toBe('password=wrong');
      posted.answer({ html: page('Wrong password') });
      await until(() => view.shownText() === 'Wrong password');
    }

    it('reloads the page it was sent from, with GET', async () => {
      const view = makeView();
      await wrongPassword(view);
      view.host.reload();
      // Repeating the last request as it was would send the password again; the form's own page is
      // asked for with GET.
      expect(view.server.requests.at(-1)).toMatchObject({
        url: at('/v2/sessions/new'),
        init: { method: 'GET' },
      });
    });

    it('wakes from rest at the page it was sent from', async () => {
      const view = makeView();
      await wrongPassword(view);
      view.host.setDormant(true);
      view.host.setDormant(false);
      expect(view.server.requests.at(-1)?.url).toBe(at('/v2/sessions/new'));
    });
  });

  describe('the warm frame', () => {
    /** A warm frame as warmFrame.ts's warmVisitFor hands it: moved in, then rendered. */
    function warmFrame({ starts = true } = {}) {
      // Hidden until a view takes it, as warmFrame.ts keeps it.
      const frame = document.createElement('iframe');
      // shownFrame skips frames with display none, so the tests see this one only if the host
      // makes it visible.
      frame.style.display = 'none';
      // Records the address of each document the host offers for a visit, so a test can tell that
      // the warm frame was not even asked.
      const visits: string[] = [];
      const warm: WarmFrames = {
        ready: () => true,
        offer: () => undefined,
        visitFor: (load) => {
          if (load.kind !== 'Document') return undefined;
          visits.push(load.url);
          const visit: WarmVisit = {
            frame,
            // Read afresh each time: an iframe has no document until it is attached, and being
            // attached anew gives it another one.
            get document() {
              return frame.contentDocument as Document;
            },
            moveInto: (host) => {
              host.appendChild(frame);
              return true;
            },
            start: () => {
              // Fails at the start and not at the move, so the frame is already in the view's
              // container when the host has to fall back.
              if (!starts) throw new Error('the visit did not start');
              (frame.contentDocument as Document).body.innerHTML = `<p>warm ${load.url}</p>`;
            },
          };
          return visit;
        },
      };
      return { warm, frame, visits };
    }

    it('shows a page fetched whole there, with no frame made for it', async () => {
      const { warm, frame } = warmFrame();
      const view = makeView({ warm });
      // The service's text is the same as what the warm frame writes, so this wait ends whichever
      // way the page was drawn. The identity of the frame, checked next, settles which it was.
      await opened(view, '/a', `warm ${at('/a')}`);
      expect(view.frames()).toEqual([frame]);
    });

    it('is not used for a page back from rest, which goes back to where the viewer was', async () => {
      const { warm, frame, visits } = warmFrame();
      const view = makeView({ warm });
      await opened(view, '/a', `warm ${at('/a')}`);
      view.host.setDormant(true);
      view.host.setDormant(false);
      // The screen's own reload as it is shown (a user change meanwhile) keeps it on its way back.
      view.host.reload();
      view.server.last('/a').answer({ html: page('Page A') });
      await until(() => view.shownText() === 'Page A');
      // The one visit is from the first opening. The page loaded after rest was not offered, or
      // its address would be here twice.
      expect(visits).toEqual([at('/a')]);
      expect(view.frames()).not.toContain(frame);
    });

    it('writes the page into a frame of its own when the visit cannot start', async () => {
      const { warm, frame } = warmFrame({ starts: false });
      const view = makeView({ warm });
      await opened(view, '/a', 'Page A');
      // It had been moved into the view before the start failed, so it has to be taken out again.
      expect(frame.isConnected).toBe(false);
      expect(view.frames()).toHaveLength(1);
    });

    it('is not given a page that lands after a newer load, nor one with a policy', async () => {
      const { warm, visits } = warmFrame();
      const view = makeView({ warm });
      view.host.open(at('/a'));
      view.server.last('/a').answer({ html: page('Page A') }, { holdText: true });
      view.host.load({ url: at('/b'), method: 'GET' });
      view.server.last('/a').release();
      view.server.last('/b').answer({ html: page('Page B'), policy: "img-src 'none'" });
      await until(() => view.shownText() === 'Page B');
      // Neither page was offered: the text of /a was held until /b had been asked for, and /b came
      // with a policy.
      expect(visits).toEqual([]);
    });
  });

  describe('the first page drawn before the app', () => {
    function firstPage(state: FirstPageRecord['state']): FirstPageRecord {
      const frame = document.createElement('iframe');
      // Hung on the body and not in the view's container, so view.frames() does not count it
      // unless the host moves it in.
      document.body.appendChild(frame);
      return {
        url: at('/'),
        state,
        frame,
        document: frame.contentDocument ?? undefined,
        queue: [],
        settled: [],
        stop: jest.fn(),
      };
    }

    it('waits for it and loads the page itself once it has failed', async () => {
      const record = firstPage('loading');
      const view = makeView({ takeFirstPage: () => record });
      view.host.open(at('/'));
      expect(view.server.requests).toHaveLength(0);
      // The state is set before the callbacks run, because they are given no argument and the
      // outcome has to be read from the record.
      record.state = 'failed';
      record.settled.forEach((done) => done());
      expect(view.server.requests.map((request) => request.url)).toEqual([at('/')]);
    });

    it('takes it down, for good, when it cannot be moved in, and loads the page itself', async () => {
      // jsdom, like a browser without Element.moveBefore, cannot move a frame with its document.
      const record = firstPage('drawn');
      const view = makeView({ takeFirstPage: () => record });
      view.host.open(at('/'));
      expect(record.state).toBe('discarded');
      expect(record.frame?.isConnected).toBe(false);
      view.server.last('/').answer({ html: page('Catalog') });
      await until(() => view.shownText() === 'Catalog');
    });

    it('gives it up for a page asked for while it is still being drawn', async () => {
      const record = firstPage('loading');
      const view = makeView({ takeFirstPage: () => record });
      view.host.open(at('/'));
      view.host.load({ url: at('/favorites'), method: 'GET' });
      expect(record.state).toBe('discarded');
      // The callbacks the host left on the record still run after it was given up. They must not
      // start a load of the first page, so /favorites remains the one request.
      record.settled.forEach((done) => done());
      view.server.last('/favorites').answer({ html: page('Favourites') });
      await until(() => view.shownText() === 'Favourites');
      expect(view.server.requests.map((request) => request.url)).toEqual([at('/favorites')]);
    });

    it('takes it down when the view rests before it has been drawn', async () => {
      const record = firstPage('loading');
      const view = makeView({ takeFirstPage: () => record });
      view.host.open(at('/'));
      view.host.setShown(false);
      view.host.setDormant(true);
      expect(record.state).toBe('discarded');
      // Run late on purpose: a resting view must not take the end of its first page as a reason to
      // load.
      record.settled.forEach((done) => done());
      // The view would have asked for its page at once.
      expect(view.server.requests).toHaveLength(0);
    });
  });
});
