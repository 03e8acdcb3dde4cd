// How the browser's web page view fetches a page before drawing it in its frame: a frame cannot
// tell the HTTP status of what it loads, so the view asks for the page itself and writes its text
// into the frame as it arrives.
import { isServiceOrigin } from '@/config/origin';

import { isHtml, pageRequestHeaders } from './pageRequest';

export type PageRequest = {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly body?: URLSearchParams | FormData;
};

/**
 * A page's text, read once, one of two ways; either fails only when the load was aborted.
 */
export type PageText = {
  /**
   * Hands each decoded piece to `write` as it arrives, in order; ends `Whole`, or `Cut` when the
   * answer broke off.
   */
  read(write: (piece: string) => void): Promise<'Whole' | 'Cut'>;
  /** The text at once, when it is all there; undefined when the answer broke off. */
  whole(): Promise<string | undefined>;
  /**
   * Ends once the text can be handed over without waiting on the network: a short one once it
   * has been read whole (kept for `read` and `whole`), a long one at once, since it is read as it
   * arrives.
   */
  readAhead(): Promise<void>;
};

export type PageLoad =
  /** An HTML page, written into the frame; `url` is where it ended up after redirects. */
  | {
      readonly kind: 'Document';
      readonly url: string;
      readonly text: PageText;
      /** The page's Content-Security-Policy header, when it has one. */
      readonly policy?: string;
    }
  /** An HTML error page: reported with its status and still drawn, as a web view does. */
  | {
      readonly kind: 'HttpError';
      readonly url: string;
      readonly statusCode: number;
      readonly text: PageText;
      readonly policy?: string;
    }
  /** Anything but HTML (an image, a video): the frame opens it itself. */
  | { readonly kind: 'Resource'; readonly url: string }
  | { readonly kind: 'HttpErrorResource'; readonly url: string; readonly statusCode: number }
  /** No answer at all: no connection, a refused or cut request. */
  | { readonly kind: 'NetworkError' }
  /** Not a page of the service (asked for, or where a redirect led): it is not shown in the view. */
  | { readonly kind: 'Elsewhere'; readonly url: string };

/** A load with its page's text read whole (see readWhole). */
export type WholeLoad = PageLoad extends infer Load
  ? Load extends { readonly text: PageText }
    ? Omit<Load, 'text'> & { readonly html: string }
    : Load
  : never;

/** A page's text given whole, in one piece. */
export function wholeText(html: string): PageText {
  return {
    read: (write) => {
      write(html);
      return Promise.resolve('Whole');
    },
    whole: () => Promise.resolve(html),
    readAhead: () => Promise.resolve(),
  };
}

/**
 * The load with its page's text read whole: an answer that breaks off is a network error, as a
 * request that fails is. Fails only when the load was aborted.
 */
export async function readWhole(load: PageLoad): Promise<WholeLoad> {
  if (load.kind !== 'Document' && load.kind !== 'HttpError') return load;
  const html = await load.text.whole();
  if (html === undefined) return { kind: 'NetworkError' };
  const { text: _read, ...answer } = load;
  return { ...answer, html };
}

export type ResponseLike = {
  /** "opaqueredirect" for a redirect that was not followed. */
  readonly type?: string;
  readonly ok: boolean;
  readonly status: number;
  readonly url: string;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
  readonly body?: {
    cancel(): Promise<void>;
    getReader?(): { read(): Promise<{ done: boolean; value?: Uint8Array }> };
  } | null;
};

export type FetchLike = (url: string, init: RequestInit) => Promise<ResponseLike>;

// A page shorter than this arrives in one piece anyway; reading it in pieces would only cost.
const piecewiseFrom = 64 * 1024;

/** The answer's text: a long one decoded piece by piece as it arrives, a short one whole. */
function pageText(response: ResponseLike, signal: AbortSignal): PageText {
  const length = response.headers.get('Content-Length');
  const short = length !== null && Number(length) < piecewiseFrom;
  // A body is read once: the text read whole is kept for whoever asks again.
  let wholeRead: Promise<string | undefined> | undefined;
  const whole = () => {
    wholeRead ??= response.text().catch((cause: unknown) => {
      if (signal.aborted) throw cause;
      return undefined;
    });
    return wholeRead;
  };
  return {
    whole,
    async readAhead() {
      if (short) await whole();
    },
    async read(write) {
      try {
        const reader = short ? undefined : response.body?.getReader?.();
        if (reader === undefined) {
          const html = await whole();
          if (html === undefined) return 'Cut';
          write(html);
          return 'Whole';
        }
        const decoder = new TextDecoder();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          const piece = decoder.decode(value, { stream: true });
          if (piece !== '') write(piece);
        }
        const rest = decoder.decode();
        if (rest !== '') write(rest);
        return 'Whole';
      } catch (cause) {
        if (signal.aborted) throw cause;
        return 'Cut';
      }
    },
  };
}

/**
 * Whether a GET that failed did so because the page redirects: the browser stops a same-origin
 * request at a redirect to another site before asking that site, and tells no more than that.
 * The question goes without the viewer's cookies, so that asking again acts for nobody (a
 * sign-out page asked twice signs nobody out behind the view's back).
 */
async function redirectsAway(fetchPage: FetchLike, url: string, signal: AbortSignal) {
  try {
    const probe = await fetchPage(url, {
      method: 'GET',
      credentials: 'omit',
      mode: 'same-origin',
      redirect: 'manual',
      signal,
    });
    probe.body?.cancel().catch(() => undefined);
    return probe.type === 'opaqueredirect';
  } catch {
    return false;
  }
}

/**
 * Fails only when the request is aborted (the view moved on); every other failure is a load.
 * Only the service is asked: a page of another site, or one that redirects to another site, is
 * `Elsewhere` (the address asked for, which a browser of its own follows to where it leads).
 */
export async function loadPage(
  fetchPage: FetchLike,
  request: PageRequest,
  signal: AbortSignal,
): Promise<PageLoad> {
  if (!isServiceOrigin(request.url)) return { kind: 'Elsewhere', url: request.url };
  let response: ResponseLike;
  try {
    response = await fetchPage(request.url, {
      method: request.method,
      body: request.body,
      credentials: 'include',
      mode: 'same-origin',
      redirect: 'follow',
      signal,
      headers: pageRequestHeaders,
    });
  } catch (cause) {
    if (signal.aborted) throw cause;
    if (request.method === 'GET' && (await redirectsAway(fetchPage, request.url, signal))) {
      return { kind: 'Elsewhere', url: request.url };
    }
    if (signal.aborted) throw cause;
    return { kind: 'NetworkError' };
  }
  const url = response.url === '' ? request.url : response.url;
  if (!isServiceOrigin(url)) {
    response.body?.cancel().catch(() => undefined);
    return { kind: 'Elsewhere', url };
  }
  if (!isHtml(response.headers.get('Content-Type'))) {
    response.body?.cancel().catch(() => undefined);
    return response.ok
      ? { kind: 'Resource', url }
      : { kind: 'HttpErrorResource', url, statusCode: response.status };
  }
  const text = pageText(response, signal);
  const policy = response.headers.get('Content-Security-Policy') ?? undefined;
  return response.ok
    ? { kind: 'Document', url, text, policy }
    : { kind: 'HttpError', url, statusCode: response.status, text, policy };
}

export type FormSubmission = {
  /** The form's (or the submitting button's) resolved action address. */
  readonly action: string;
  readonly method: string;
  readonly enctype: string;
  /** The form's `target`, or the button's `formtarget`. */
  readonly target: string;
  readonly entries: readonly (readonly [string, FormDataEntryValue])[];
};

/**
 * The request a plain form submission makes, when the view should make it itself: a GET or POST
 * to the page's own origin in the same frame. Anything else is left to the browser.
 */
export function formRequest(form: FormSubmission, pageOrigin: string): PageRequest | undefined {
  if (form.target !== '' && form.target.toLowerCase() !== '_self') return undefined;
  let action: URL;
  try {
    action = new URL(form.action);
  } catch {
    return undefined;
  }
  if (action.origin !== pageOrigin) return undefined;
  const method = form.method.toLowerCase();
  if (method === 'get') {
    const query = new URLSearchParams();
    for (const [name, value] of form.entries) {
      query.append(name, typeof value === 'string' ? value : value.name);
    }
    action.search = query.toString();
    return { url: action.toString(), method: 'GET' };
  }
  if (method !== 'post') return undefined;
  if (form.enctype.toLowerCase() === 'multipart/form-data') {
    const body = new FormData();
    for (const [name, value] of form.entries) body.append(name, value);
    return { url: action.toString(), method: 'POST', body };
  }
  const body = new URLSearchParams();
  for (const [name, value] of form.entries) {
    body.append(name, typeof value === 'string' ? value : value.name);
  }
  return { url: action.toString(), method: 'POST', body };
}
