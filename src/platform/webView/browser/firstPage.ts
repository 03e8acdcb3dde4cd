// The first page that index.html draws before the app (firstPageScript.ts), and how the app's
// first page view takes it over.
import { moveFrame } from './frames';
import type { PageRequest } from './pageLoad';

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
}

/**
 * The first page, handed once to the first view that asks; a page drawn for another address is
 * taken down and none is handed over.
 */
export function takeFirstPage(url: string): FirstPageRecord | undefined {
  const win = window as WithFirstPage;
  const record = win[firstPageKey];
  if (record === undefined) return undefined;
  delete win[firstPageKey];
  if (record.url === url) return record;
  discardFirstPage(record);
  return undefined;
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
