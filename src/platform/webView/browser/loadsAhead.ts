// Page loads started when a visit is proposed, before the new screen's view exists: the view
// of that address takes the load as it opens instead of asking again. One load per address; a
// load no view takes in `keepFor` ms is stopped, so a proposal that leads nowhere costs no more
// than its request.
import { loadPage, type FetchLike, type PageLoad } from './pageLoad';

export type LoadAhead = {
  readonly answer: Promise<PageLoad>;
  /** When the request was made (`performance.now()`). */
  readonly askedAt: number;
  /** Stops the request, for a view that moved on before it ended. */
  readonly abort: () => void;
};

export type LoadsAhead = {
  start(url: string): void;
  /** The load under way for exactly this address, handed over once. */
  take(url: string): LoadAhead | undefined;
  /**
   * Calls `then` once, when the load of this address has its answer in hand (a short page's text
   * read whole) or after `within` ms, whichever comes first; at once when none is under way.
   */
  whenAnswered(url: string, within: number, then: () => void): void;
};

// A view that comes for its load does so as its screen is drawn, well within this.
const keepForInApp = 5000;

let shared: LoadsAhead | undefined;

/** The app's one set of loads ahead, on the window's fetch. */
export function loadsAhead(): LoadsAhead {
  shared ??= createLoadsAhead(window.fetch.bind(window), keepForInApp);
  return shared;
}

type Pending = LoadAhead & { readonly expiry: ReturnType<typeof setTimeout> };

export function createLoadsAhead(fetchPage: FetchLike, keepFor: number): LoadsAhead {
  const pending = new Map<string, Pending>();
  return {
    start(url) {
      if (pending.has(url)) return;
      const controller = new AbortController();
      const abort = () => controller.abort();
      const askedAt = performance.now();
      const answer = loadPage(fetchPage, { url, method: 'GET' }, controller.signal);
      // An aborted load rejects; whoever took it has moved on already.
      answer.catch(() => undefined);
      const expiry = setTimeout(() => {
        pending.delete(url);
        abort();
      }, keepFor);
      pending.set(url, { answer, askedAt, abort, expiry });
    },
    whenAnswered(url, within, then) {
      const load = pending.get(url);
      if (load === undefined) {
        then();
        return;
      }
      let called = false;
      const once = () => {
        if (called) return;
        called = true;
        clearTimeout(timer);
        then();
      };
      const timer = setTimeout(once, within);
      load.answer
        .then((answer) =>
          answer.kind === 'Document' || answer.kind === 'HttpError'
            ? answer.text.readAhead()
            : undefined,
        )
        .then(once, once);
    },
    take(url) {
      const load = pending.get(url);
      if (load === undefined) return undefined;
      pending.delete(url);
      clearTimeout(load.expiry);
      return { answer: load.answer, askedAt: load.askedAt, abort: load.abort };
    },
  };
}
