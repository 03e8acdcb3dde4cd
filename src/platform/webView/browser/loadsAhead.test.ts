/*
 * Tests loads that begin before their view exists, using fetches that stay pending until the test
 * answers them and a clock it moves by hand. The first group follows a load from its start to the
 * view that takes it, or to its abort when its time runs out or the view lets go. The second
 * covers a screen that holds back its opening until the page is answered, read, or has taken too
 * long. Both rely on addresses matching exactly, query included.
 */
import { baseUrl } from '@/config/config';

import { createLoadsAhead } from './loadsAhead';
import { readWhole, type FetchLike, type ResponseLike } from './pageLoad';

const page = `${baseUrl}/videos/101`;

/** A fetch whose answers come when the test says; each call's address and signal are kept. */
function heldFetch() {
  // Kept in the order of the requests, so calls[1] is a second fetch and a length of one proves
  // that no other was made.
  const calls: { url: string; signal: AbortSignal; answer: () => void }[] = [];
  const fetchPage: FetchLike = (url, init) =>
    new Promise<ResponseLike>((resolve, reject) => {
      const signal = init.signal as AbortSignal;
      // Real fetch rejects with an AbortError when its signal fires; without this the aborted
      // answer would stay pending and the test awaiting its rejection would hang.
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
    // The repeated start must join the load under way, so one address is expected in the calls,
    // not two.
    loads.start(page);
    expect(calls.map((call) => call.url)).toEqual([page]);
    // An address that differs by its query gets nothing, and asking for it must not use up the
    // load, which the next take still receives.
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
    jest.advanceTimersByTime(5000);
    expect(calls[0]!.signal.aborted).toBe(true);
    expect(loads.take(page)).toBeUndefined();

    // A load that ran out of time must not block its address: this start makes a fresh request,
    // seen as calls[1].
    loads.start(page);
    const load = loads.take(page);
    load?.abort();
    expect(calls[1]!.signal.aborted).toBe(true);
    await expect(load?.answer).rejects.toThrow();
  });
});

/**
 * A fetch whose answer and then its text come when the test says; `length` is the answer's
 * Content-Length, none for a text of unknown length. Counts the reads of the body.
 */
function slowFetch(html: string, length: number | undefined) {
  const steps: { answer: () => void; text: () => void }[] = [];
  let reads = 0;
  const fetchPage: FetchLike = () =>
    new Promise<ResponseLike>((resolve) => {
      // The promise's executor runs at once, so the placeholder is replaced by the real resolver
      // before the step is handed out.
      let textCame: () => void = () => undefined;
      const came = new Promise<void>((done) => (textCame = done));
      steps.push({
        answer: () =>
          resolve({
            ok: true,
            status: 200,
            url: page,
            headers: {
              get: (name) => {
                if (name === 'Content-Type') return 'text/html';
                if (name === 'Content-Length' && length !== undefined) return String(length);
                return null;
              },
            },
            text: async () => {
              reads += 1;
              // A response body can be read once. Throwing on a second read makes the test fail if
              // the view reads again instead of using the text already read.
              if (reads > 1) throw new TypeError('body used already');
              await came;
              return html;
            },
            body: { cancel: () => Promise.resolve() },
          }),
        text: () => textCame(),
      });
    });
  // The count is returned as a function, since a plain number would be copied while still 0.
  return { fetchPage, steps, reads: () => reads };
}

describe('a screen that waits for its page to be answered', () => {
  const html = '<html><body>page</body></html>';
  const within = 16;

  /** A page asked for ahead, answered at `length` when told, whose screen waits for it. */
  function waiting(length: number | undefined) {
    const { fetchPage, steps, reads } = slowFetch(html, length);
    const loads = createLoadsAhead(fetchPage, 5000);
    // Must come before whenAnswered, which opens at once when it finds no load for the address.
    loads.start(page);
    const open = jest.fn();
    loads.whenAnswered(page, within, open);
    return { loads, steps, reads, open };
  }

  it('opens once a short page has been read whole, which its view then takes', async () => {
    const { loads, steps, reads, open } = waiting(html.length);
    steps[0]!.answer();
    // Advancing by 0 lets pending promises settle without using up any of the 16 ms, so an opening
    // seen here cannot come from the wait running out.
    await jest.advanceTimersByTimeAsync(0);
    // The answer states a length of 30, a short page, so the screen goes on waiting for the text.
    expect(open).not.toHaveBeenCalled();
    steps[0]!.text();
    await jest.advanceTimersByTimeAsync(0);
    expect(open).toHaveBeenCalledTimes(1);
    // Letting the whole wait pass after the opening shows that its timer does not open the screen
    // a second time.
    await jest.advanceTimersByTimeAsync(within);
    expect(open).toHaveBeenCalledTimes(1);
    const answer = await loads.take(page)!.answer;
    await expect(readWhole(answer)).resolves.toMatchObject({ kind: 'Document', html });
    expect(reads()).toBe(1);
  });

  it('opens once the answer comes for a page of unknown length, leaving its text unread', async () => {
    // No Content-Length means the page may be long, so the answer alone opens the screen and the
    // body is left for the view to read.
    const { steps, reads, open } = waiting(undefined);
    steps[0]!.answer();
    await jest.advanceTimersByTimeAsync(0);
    expect(open).toHaveBeenCalledTimes(1);
    expect(reads()).toBe(0);
  });

  it.each([
    ['an answer that has not come', 'answer'],
    ['a text that has not come', 'text'],
  ] as const)('opens when the wait is over, not again later, for %s', async (_, lateStep) => {
    const { fetchPage, steps } = slowFetch(html, html.length);
    const loads = createLoadsAhead(fetchPage, 5000);
    loads.start(page);
    const open = jest.fn();
    loads.whenAnswered(page, within, open);
    if (lateStep === 'text') steps[0]!.answer();
    // At 15 ms the screen must still be closed; the one millisecond that follows reaches the limit
    // of 16.
    await jest.advanceTimersByTimeAsync(within - 1);
    expect(open).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(open).toHaveBeenCalledTimes(1);
    // Both late steps now arrive, and neither may open the screen again. In the text row the
    // answer was already given, and resolving it twice changes nothing.
    steps[0]!.answer();
    steps[0]!.text();
    await jest.advanceTimersByTimeAsync(0);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens at once when no load of that address is under way', () => {
    const loads = createLoadsAhead(slowFetch(html, html.length).fetchPage, 5000);
    loads.start(page);
    const open = jest.fn();
    // A load is under way, but for the address without the query, so there is nothing to wait for
    // and open is called before this returns.
    loads.whenAnswered(`${page}?other=1`, within, open);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
