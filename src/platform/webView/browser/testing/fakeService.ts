// The service as the page host's fetch meets it in tests: each request waits until the test
// answers it, and a stopped request fails as the browser's fetch does (an AbortError, for the
// request and for a text still being read).
import type { FetchLike, ResponseLike } from '../pageLoad';

export type FakeAnswer = {
  readonly html?: string;
  readonly status?: number;
  /** Where the answer came from, when a redirect led there. */
  readonly url?: string;
  readonly contentType?: string;
  readonly policy?: string;
};

export type FakeRequest = {
  readonly url: string;
  readonly init: RequestInit;
  readonly aborted: () => boolean;
  /** Answers with the page; its text arrives at once, or when `release` is called. */
  answer(answer?: FakeAnswer, options?: { readonly holdText?: boolean }): void;
  /** Lets a held text arrive. */
  release(): void;
  fail(): void;
};

function abortError(): Error {
  return new DOMException('The operation was aborted.', 'AbortError');
}

export function fakeService() {
  const requests: FakeRequest[] = [];
  const fetchPage: FetchLike = (url, init) =>
    new Promise<ResponseLike>((resolve, reject) => {
      const signal = init.signal ?? undefined;
      let releaseText: () => void = () => undefined;
      const textArrived = new Promise<void>((arrived) => (releaseText = arrived));
      signal?.addEventListener('abort', () => reject(abortError()));
      requests.push({
        url,
        init,
        aborted: () => signal?.aborted === true,
        answer(answer = {}, { holdText = false } = {}) {
          if (!holdText) releaseText();
          const status = answer.status ?? 200;
          const headers: Record<string, string | undefined> = {
            'content-type': answer.contentType ?? 'text/html; charset=utf-8',
            'content-security-policy': answer.policy,
            'content-length': String((answer.html ?? '').length),
          };
          resolve({
            ok: status >= 200 && status <= 299,
            status,
            url: answer.url ?? url,
            headers: { get: (name) => headers[name.toLowerCase()] ?? null },
            text: () =>
              new Promise<string>((done, failed) => {
                if (signal?.aborted) failed(abortError());
                signal?.addEventListener('abort', () => failed(abortError()));
                textArrived.then(() => done(answer.html ?? '<html><body></body></html>'));
              }),
            body: { cancel: () => Promise.resolve() },
          });
        },
        release: () => releaseText(),
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });
  return {
    fetchPage,
    requests,
    /** The newest request for `path`. */
    last(path: string): FakeRequest {
      const found = requests.filter((request) => new URL(request.url).pathname === path).pop();
      if (found === undefined) throw new Error(`no request for ${path}`);
      return found;
    },
  };
}

export type FakeService = ReturnType<typeof fakeService>;
