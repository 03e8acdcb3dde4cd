/*
 * Checks who owns a load started ahead of its view, and for how long: the set keeps it until a
 * view takes it or its time runs out, and from then on the taker alone can stop it. A held fetch
 * records each request's signal, which shows whether the request was stopped, and fake timers move
 * the 5000 ms limit along without waiting.
 */
import { baseUrl } from '@/config/config';

import { createLoadsAhead } from './loadsAhead';
import type { FetchLike, ResponseLike } from './pageLoad';

const page = `${baseUrl}/videos/101`;

/** A fetch whose answers come when the test says; each call's address and signal are kept. */
function heldFetch() {
  const calls: { url: string; signal: AbortSignal; answer: () => void }[] = [];
  const fetchPage: FetchLike = (url, init) =>
    new Promise<ResponseLike>((resolve, reject) => {
      const signal = init.signal as AbortSignal;
      // Rejects on abort as the window's fetch does. After `answer` has been called this changes
      // nothing, since a promise settles once.
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      calls.push({
        url,
        signal,
        answer: () =>
          resolve({
            ok: true,
            status: 200,
            url,
            headers: { get: (name) => (name === 'Content-Type' ? 'text/html' : null) },
            text: () => Promise.resolve('<html><body>page</body></html>'),
            body: { cancel: () => Promise.resolve() },
          }),
      });
    });
  return { fetchPage, calls };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loads started ahead of their view', () => {
  it('asks once per address and hands the load over once, to the view of that address', async () => {
    const { fetchPage, calls } = heldFetch();
    const loads = createLoadsAhead(fetchPage, 5000);
    loads.start(page);
    loads.start(page);
    expect(calls.map((call) => call.url)).toEqual([page]);
    // Addresses are compared as whole strings, so one more query value makes it another page, and
    // the load stays for its own view.
    expect(loads.take(`${page}?other=1`)).toBeUndefined();
    const load = loads.take(page);
    expect(loads.take(page)).toBeUndefined();
    calls[0]!.answer();
    await expect(load?.answer).resolves.toMatchObject({ kind: 'Document', url: page });
    // Taken, it is no longer stopped when its time is up.
    jest.advanceTimersByTime(5000);
    expect(calls[0]!.signal.aborted).toBe(false);
  });

  it('stops a load that no view took in time, and one whose view moved on', async () => {
    const { fetchPage, calls } = heldFetch();
    const loads = createLoadsAhead(fetchPage, 5000);
    loads.start(page);
    // The limit both stops the request and forgets the address, which is why the second `start`
    // below asks again, as `calls[1]`.
    jest.advanceTimersByTime(5000);
    expect(calls[0]!.signal.aborted).toBe(true);
    expect(loads.take(page)).toBeUndefined();

    loads.start(page);
    const load = loads.take(page);
    load?.abort();
    expect(calls[1]!.signal.aborted).toBe(true);
    // The rejection still reaches whoever took the load; the handler inside `start` keeps it from
    // being reported as unhandled when nobody did.
    await expect(load?.answer).rejects.toThrow();
  });
});
