/*
 * Exercises page loading and form submission against an in-memory fetch, so no request leaves the
 * test. An answer described by a few fields becomes a response whose body can be taken once, and
 * the load built from it is either compared directly or first read out into its pieces, joined
 * text and outcome. The init objects handed to fetch are recorded, which lets a test check how
 * often the page was asked for and with which cookies and redirect mode. The form cases call the
 * request builder alone, with no fetch at all.
 */
import { baseUrl } from '@/config/config';

import {
  formRequest,
  loadPage,
  readWhole,
  type FetchLike,
  type PageLoad,
  type ResponseLike,
} from './pageLoad';

const base = baseUrl;

/**
 * Fields left out fall back to a plain success: status 200, the service's root address, an HTML
 * type, a small text, and no policy or length header.
 */
type Answer = {
  readonly status?: number;
  readonly url?: string;
  /**
   * Null and undefined differ here: undefined gives the default HTML type, while null makes the
   * header absent.
   */
  readonly contentType?: string | null;
  /** The whole text, or the error that cut it. */
  readonly text?: string | Error;
  /** A body read as a stream: its pieces, then its end or the error that cut it. */
  readonly pieces?: readonly (Uint8Array | Error)[];
  readonly policy?: string;
  /**
   * Sent as Content-Length only, and never checked against the real body. The loader compares it
   * with 65,536: 900 selects the whole read, while 70,000 or no header selects the stream if there
   * is one.
   */
  readonly length?: number;
};

/**
 * An Error as the answer makes each request reject with it; the init is recorded before that, so
 * failed requests show up in `calls` too.
 */
function answering(answer: Answer | Error): { fetchPage: FetchLike; calls: RequestInit[] } {
  const calls: RequestInit[] = [];
  const fetchPage: FetchLike = (_url, init) => {
    calls.push(init);
    if (answer instanceof Error) return Promise.reject(answer);
    const status = answer.status ?? 200;
    // A body is read once, whole or as a stream.
    let used = false;
    const takeBody = () => {
      // The loader turns a failed read into a cut answer unless the load was aborted, so taking
      // the body twice shows up in a test as `Cut` or as missing text, not as this error.
      if (used) throw new TypeError('body used already');
      used = true;
    };
    const response: ResponseLike = {
      ok: status >= 200 && status <= 299,
      status,
      url: answer.url ?? `${base}/`,
      headers: {
        get: (name) => {
          if (name.toLowerCase() === 'content-security-policy') return answer.policy ?? null;
          if (name.toLowerCase() === 'content-length') {
            return answer.length === undefined ? null : String(answer.length);
          }
          if (name.toLowerCase() !== 'content-type') return null;
          return answer.contentType === undefined ? 'text/html; charset=utf-8' : answer.contentType;
        },
      },
      // Being async, it turns a throw from `takeBody` into a rejected promise, which the `catch`
      // that the loader chains onto `text()` needs.
      text: async () => {
        takeBody();
        if (answer.text instanceof Error) throw answer.text;
        return answer.text ?? '<html></html>';
      },
      body: {
        // Must return a promise, since the loader chains a `catch` onto it when it drops a body it
        // won't read.
        cancel: () => Promise.resolve(),
        ...(answer.pieces === undefined
          ? {}
          : {
              // Present only when pieces were given; without it the loader falls back to `text()`,
              // even for an answer of unknown length.
              getReader: () => {
                takeBody();
                return reader(answer.pieces ?? []);
              },
            }),
      },
    };
    return Promise.resolve(response);
  };
  return { fetchPage, calls };
}

function reader(pieces: readonly (Uint8Array | Error)[]) {
  // Copied because `shift` empties the list as it is read, and the answer's own pieces are
  // readonly.
  const left = [...pieces];
  return {
    read: async () => {
      const piece = left.shift();
      if (piece instanceof Error) throw piece;
      return piece === undefined ? { done: true } : { done: false, value: piece };
    },
  };
}

const page = { url: `${base}/favorites`, method: 'GET' } as const;

/** A load with its text read whole, as the pieces it was handed in. */
async function readPieces(load: PageLoad) {
  // Loads that carry no text come back alone, leaving `pieces` and `outcome` undefined.
  if (load.kind !== 'Document' && load.kind !== 'HttpError') return { load };
  const pieces: string[] = [];
  const outcome = await load.text.read((piece) => pieces.push(piece));
  // The text object holds functions, which would not compare equal, so it is swapped for the
  // joined string.
  const { text: _text, ...rest } = load;
  return { load: { ...rest, html: pieces.join('') }, pieces, outcome };
}

describe('loadPage', () => {
  it('asks with the cookies and gives the page at the address it ended up at', async () => {
    const { fetchPage, calls } = answering({
      url: `${base}/after-redirect`,
      text: '<title>Hi</title>',
    });
    const { load, outcome } = await readPieces(
      await loadPage(fetchPage, page, new AbortController().signal),
    );
    // `toEqual` treats a property set to undefined as absent, so the undefined `policy` that the
    // load also carries doesn't matter here.
    expect(load).toEqual({
      kind: 'Document',
      url: `${base}/after-redirect`,
      html: '<title>Hi</title>',
    });
    expect(outcome).toBe('Whole');
    expect(calls[0]).toMatchObject({
      method: 'GET',
      credentials: 'include',
      mode: 'same-origin',
      redirect: 'follow',
    });
  });

  it('names the app and its version, which the browser keeps out of its user agent', async () => {
    const { fetchPage, calls } = answering({});
    await loadPage(fetchPage, page, new AbortController().signal);
    expect(calls[0]?.headers).toMatchObject({ 'X-App-Client': 'zorbel_app2/1.0.0' });
  });

  it.each([401, 404, 500, 503])('reports status %i with the error page to draw', async (status) => {
    const { fetchPage } = answering({ status, text: 'nope' });
    const { load } = await readPieces(
      await loadPage(fetchPage, page, new AbortController().signal),
    );
    expect(load).toEqual({
      kind: 'HttpError',
      url: `${base}/`,
      statusCode: status,
      html: 'nope',
    });
  });

  it.each([
    ['an image', 'image/jpeg', 200, { kind: 'Resource' }],
    ['a missing video', 'video/mp4', 404, { kind: 'HttpErrorResource', statusCode: 404 }],
    ['a page without a type', null, 200, { kind: 'Document' }],
    ['an XHTML page', 'application/xhtml+xml', 200, { kind: 'Document' }],
  ])('tells %s apart by its type', async (_what, contentType, status, expected) => {
    const { fetchPage } = answering({ contentType, status });
    await expect(loadPage(fetchPage, page, new AbortController().signal)).resolves.toMatchObject(
      expected,
    );
  });

  it.each([
    [200, 'Document'],
    [500, 'HttpError'],
  ])('gives a page answered %i with its Content-Security-Policy', async (status, kind) => {
    const { fetchPage } = answering({ status, policy: "script-src 'self'" });
    await expect(loadPage(fetchPage, page, new AbortController().signal)).resolves.toMatchObject({
      kind,
      policy: "script-src 'self'",
    });
  });

  it.each([
    ['another site', 'https://elsewhere.example/sign_in'],
    ['a data address', 'data:text/html,<p>hi</p>'],
  ])('does not ask for %s at all', async (_, url) => {
    // The origin is checked before anything is fetched, hence the empty `calls`.
    const { fetchPage, calls } = answering({});
    await expect(
      loadPage(fetchPage, { url, method: 'GET' }, new AbortController().signal),
    ).resolves.toEqual({ kind: 'Elsewhere', url });
    expect(calls).toEqual([]);
  });

  it.each([
    ['a page', 'text/html'],
    ['an image', 'image/png'],
  ])('does not draw %s that a redirect took to another site', async (_, contentType) => {
    // The final address is judged before the content type, so an image from another site ends as
    // `Elsewhere` too, not as `Resource`.
    const { fetchPage } = answering({ url: 'https://elsewhere.example/landing', contentType });
    await expect(loadPage(fetchPage, page, new AbortController().signal)).resolves.toEqual({
      kind: 'Elsewhere',
      url: 'https://elsewhere.example/landing',
    });
  });

  it('sends a page that redirects to another site elsewhere as the address asked for', async () => {
    const calls: RequestInit[] = [];
    // The browser refuses to follow the redirect across origins, then shows it unfollowed.
    const fetchPage: FetchLike = (_url, init) => {
      calls.push(init);
      // The first request follows redirects and fails here; the loader then asks a second time
      // with `manual`, and that one gets through to the answer below.
      if (init.redirect === 'follow') return Promise.reject(new TypeError('Failed to fetch'));
      // The inner `answering` records into a list of its own that is dropped; the outer `calls`
      // holds both requests. Its empty address never reaches the load, which reports the one asked
      // for.
      return answering({ status: 0, url: '' })
        .fetchPage(_url, init)
        .then((response) => ({
          ...response,
          type: 'opaqueredirect',
        }));
    };
    await expect(loadPage(fetchPage, page, new AbortController().signal)).resolves.toEqual({
      kind: 'Elsewhere',
      url: page.url,
    });
    // The second request must go without cookies, so that asking again doesn't repeat an action in
    // the viewer's name.
    expect(calls.map(({ redirect, mode, credentials }) => [redirect, mode, credentials])).toEqual([
      ['follow', 'same-origin', 'include'],
      ['manual', 'same-origin', 'omit'],
    ]);
  });

  it('turns a failed request into a network error, but lets an abort through', async () => {
    // The second, unfollowed request is rejected as well, so nothing proves a redirect and the
    // load ends as a network error.
    const { fetchPage } = answering(new TypeError('Failed to fetch'));
    await expect(loadPage(fetchPage, page, new AbortController().signal)).resolves.toEqual({
      kind: 'NetworkError',
    });
    const aborted = new AbortController();
    aborted.abort();
    // The error is the same as above; only the signal's state makes the loader rethrow it, and it
    // does so before asking a second time.
    await expect(loadPage(fetchPage, page, aborted.signal)).rejects.toThrow('Failed to fetch');
  });
});

describe('a page text read as it arrives', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  // "Café ☕" with its two multi-byte characters split between pieces.
  const whole = bytes('<p>Café ☕</p>');

  it('decodes characters split between pieces, and hands each piece on as it comes', async () => {
    // The text is 16 bytes. "é" takes bytes 6 and 7, so the cut at 7 halves it; "☕" takes bytes 9
    // to 11, so the cut at 11 leaves its last byte to the third piece. The decoder holds an
    // incomplete character back until the rest comes.
    const { fetchPage } = answering({
      pieces: [whole.slice(0, 7), whole.slice(7, 11), whole.slice(11)],
    });
    const { load, pieces, outcome } = await readPieces(
      await loadPage(fetchPage, page, new AbortController().signal),
    );
    expect(load).toMatchObject({ html: '<p>Café ☕</p>' });
    expect(pieces).toEqual(['<p>Caf', 'é ', '☕</p>']);
    expect(outcome).toBe('Whole');
  });

  it.each([
    ['a short answer whole, in one piece', 900, ['<p>short</p>']],
    ['a long answer in its pieces', 70_000, ['<p>Caf', 'é ☕</p>']],
    ['an answer of unknown length in its pieces', undefined, ['<p>Caf', 'é ☕</p>']],
  ])('reads %s', async (_, length, expected) => {
    // The whole text and the streamed one differ on purpose, so the result tells which way the
    // body was read.
    const { fetchPage } = answering({
      length,
      text: '<p>short</p>',
      pieces: [whole.slice(0, 7), whole.slice(7)],
    });
    const load = await loadPage(fetchPage, page, new AbortController().signal);
    expect((await readPieces(load)).pieces).toEqual(expected);
  });

  it.each([
    ['whole', '<p>Café ☕</p>', { kind: 'Document', html: '<p>Café ☕</p>' }],
    ['cut', new TypeError('network error'), { kind: 'NetworkError' }],
  ])('gives a text read %s for what needs it at once', async (_, text, expected) => {
    // Without a length `read` would take the stream, but `whole` goes to `text()` regardless.
    const { fetchPage } = answering({ text, pieces: [whole] });
    const load = await readWhole(await loadPage(fetchPage, page, new AbortController().signal));
    expect(load).toMatchObject(expected);
    expect(load).not.toHaveProperty('text');
  });

  it.each([
    ['a long answer, keeping what came', undefined, ['<p>first']],
    ['a short answer read whole', 900, []],
  ])('ends cut when the answer breaks off: %s', async (_, length, kept) => {
    const cut = new TypeError('network error');
    // The stream hands on its first piece before failing, whereas the whole read fails before
    // anything is written, so nothing is kept.
    const { fetchPage } = answering({ length, text: cut, pieces: [bytes('<p>first'), cut] });
    const { pieces, outcome } = await readPieces(
      await loadPage(fetchPage, page, new AbortController().signal),
    );
    expect(pieces).toEqual(kept);
    expect(outcome).toBe('Cut');
  });

  it.each([
    ['a short answer whole, read once for all', 900, ['<p>short</p>']],
    ['nothing of a long answer, left to be read in its pieces', 70_000, ['<p>Caf', 'é ☕</p>']],
  ])('reads ahead %s', async (_, length, expected) => {
    const { fetchPage } = answering({
      length,
      text: '<p>short</p>',
      pieces: [whole.slice(0, 7), whole.slice(7)],
    });
    const load = await loadPage(fetchPage, page, new AbortController().signal);
    if (load.kind !== 'Document') throw new Error(`not a document: ${load.kind}`);
    await load.text.readAhead();
    // For the short answer this second read must reuse the kept text: taking the body again would
    // throw and leave no pieces.
    expect((await readPieces(load)).pieces).toEqual(expected);
  });

  it('fails when the load was aborted while the text came', async () => {
    const controller = new AbortController();
    const { fetchPage } = answering({ pieces: [bytes('<p>first'), new Error('aborted')] });
    const load = await loadPage(fetchPage, page, controller.signal);
    if (load.kind !== 'Document') throw new Error(`not a document: ${load.kind}`);
    // The first piece's callback aborts, so the failure of the next read finds the signal aborted
    // and is rethrown instead of ending as `Cut`.
    await expect(load.text.read(() => controller.abort())).rejects.toThrow('aborted');
  });
});

describe('formRequest', () => {
  // Compared exactly with the action's origin, port included.
  const origin = 'http://127.0.0.1:8642';
  const form = {
    action: 'http://127.0.0.1:8642/sessions?old=1',
    method: 'post',
    enctype: 'application/x-www-form-urlencoded',
    target: '',
    entries: [
      ['email', 'viewer@example.com'],
      ['password', 'a b&c'],
    ] as const,
  };

  it('posts the fields of a same-origin form, encoded', () => {
    const request = formRequest(form, origin);
    expect(request?.method).toBe('POST');
    // A POST keeps the action's own query, unlike the GET below.
    expect(request?.url).toBe('http://127.0.0.1:8642/sessions?old=1');
    expect(String(request?.body)).toBe('email=viewer%40example.com&password=a+b%26c');
  });

  it('puts a GET form in the query, replacing the old one', () => {
    expect(formRequest({ ...form, method: 'GET' }, origin)).toEqual({
      url: 'http://127.0.0.1:8642/sessions?email=viewer%40example.com&password=a+b%26c',
      method: 'GET',
    });
  });

  it('keeps a multipart form multipart', () => {
    const request = formRequest({ ...form, enctype: 'multipart/form-data' }, origin);
    expect(request?.body).toBeInstanceOf(FormData);
    // Multipart fields are kept as typed, without the `+` and `%26` of the URL-encoded body.
    expect((request?.body as FormData).get('password')).toBe('a b&c');
  });

  it.each([
    ['another origin', { action: 'http://evil.example/sessions' }],
    ['another frame', { target: '_blank' }],
    ['a dialog form', { method: 'dialog' }],
    ['a broken action', { action: 'not a url' }],
  ])('leaves %s to the browser', (_what, change) => {
    // Each change overrides one field of a form that would otherwise be accepted, so that field
    // alone causes the refusal. The broken action makes the `URL` constructor throw, which is
    // caught and also gives undefined.
    expect(formRequest({ ...form, ...change }, origin)).toBeUndefined();
  });
});
