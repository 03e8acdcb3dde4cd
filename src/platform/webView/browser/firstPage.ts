// The first page that index.html draws before the app (firstPageScript.ts), and how the app's
// first page view takes it over.
import { moveFrame } from './frames';
import type { PageRequest } from './pageLoad';
import { decodeBridgeEvent } from '../turbolinksBridgeScript';

/** What the script leaves on the app's window for the app to adopt. */
export type FirstPageRecord = {
  /** The address asked for; the app adopts the page only for the same address. */
  readonly url: string;
  state: 'loading' | 'drawn' | 'failed' | 'discarded';
  frame?: HTMLIFrameElement;
  /** The document the script wrote; any other in the frame is not the drawn page. */
  document?: Document;
  /** The page's text as it arrived, once drawn. */
  html?: string;
  /** A service page the drawn page went to by itself before the app took over. */
  next?: PageRequest;
  /** The page's envelopes, in the order it posted them, until the app takes over. */
  readonly queue: unknown[];
  /**
   * The page that a visit proposed here leads to, drawn over this one before the app could push
   * its screen; that screen's view takes it, as the first view takes this one.
   */
  then?: FirstPageRecord;
  /** Called once the page is drawn or has failed. */
  readonly settled: (() => void)[];
  /** Stops keeping envelopes and guarding the frame: the app's view does both from now on. */
  stop(): void;
};

export const firstPageKey = '__firstPage';

type WithFirstPage = Window & { [firstPageKey]?: FirstPageRecord };

/** Takes the page down for good: its frame goes, and one still on its way is never drawn. */
export function discardFirstPage(record: FirstPageRecord): void {
  record.stop();
  record.state = 'discarded';
  record.frame?.remove();
  if (record.then !== undefined) discardFirstPage(record.then);
}

/** Takes down the page drawn before the app, if one waits: the app opens away from it. */
export function dropFirstPage(): void {
  const win = window as WithFirstPage;
  const record = win[firstPageKey];
  if (record === undefined) return;
  delete win[firstPageKey];
  discardFirstPage(record);
}

/**
 * Comes back to the first page from the page a visit from it led to, as a tap on the chosen tab
 * takes its stack back to its first screen: that page is taken down, and its visit is forgotten,
 * so that the app pushes no screen for it.
 */
export function backToFirstPage(): void {
  const record = (window as WithFirstPage)[firstPageKey];
  if (record?.then === undefined) return;
  discardFirstPage(record.then);
  record.then = undefined;
  const kept = record.queue.filter((data) => decodeBridgeEvent(data)?.type !== 'visit');
  record.queue.splice(0, record.queue.length, ...kept);
}

// The screen for a page a visit led to is pushed as the first page is taken over, and its view
// comes for that page as it is drawn, well within this.
const keepNextFor = 5000;

/** The page a visit led to waits for its own view; one that no view takes is taken down. */
function offerNext(win: WithFirstPage, next: FirstPageRecord): void {
  win[firstPageKey] = next;
  setTimeout(() => {
    if (win[firstPageKey] !== next) return;
    delete win[firstPageKey];
    discardFirstPage(next);
  }, keepNextFor);
}

/**
 * The first page, handed once to the first view that asks, and the page a visit from it led to,
 * if any, to the next view; a page drawn for another address is taken down (with the page it led
 * to) and none is handed over.
 */
export function takeFirstPage(url: string): FirstPageRecord | undefined {
  const win = window as WithFirstPage;
  const record = win[firstPageKey];
  if (record === undefined) return undefined;
  delete win[firstPageKey];
  if (record.url !== url) {
    discardFirstPage(record);
    return undefined;
  }
  const next = record.then;
  if (next !== undefined) {
    record.then = undefined;
    offerNext(win, next);
  }
  return record;
}

/** Whether a page drawn before the app waits for the view of `url`. */
export function firstPageWaits(url: string): boolean {
  return (window as WithFirstPage)[firstPageKey]?.url === url;
}

/** Calls `done` once the page is drawn or has failed: at once if it already has. */
export function whenSettled(record: FirstPageRecord, done: () => void): void {
  if (record.state === 'loading') record.settled.push(done);
  else done();
}

/**
 * Moves the page's frame into `host`, keeping its document: only browsers that move an element
 * without reloading what it holds can; elsewhere this is false and nothing moved.
 */
export function moveFirstPage(record: FirstPageRecord, host: Element): boolean {
  const { frame, document: doc } = record;
  if (record.state !== 'drawn' || frame === undefined || doc === undefined) return false;
  return moveFrame(frame, doc, host);
}
