// The first page that index.html drew before the app (firstPageScript.ts), as the app's first
// page view takes it over.
import { firstPageKey, type FirstPageRecord } from './firstPageScript';

type WithFirstPage = Window & { [firstPageKey]?: FirstPageRecord };

export type { FirstPageRecord } from './firstPageScript';

/** Takes the page down: its frame goes and its envelopes are no longer kept. */
export function discardFirstPage(record: FirstPageRecord): void {
  record.stop();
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

type Movable = Element & { moveBefore?: (node: Node, child: Node | null) => void };

/**
 * Moves the page's frame into `host`, keeping its document: only browsers that move an element
 * without reloading what it holds can; elsewhere this is false and nothing moved.
 */
export function moveFirstPage(record: FirstPageRecord, host: Element): boolean {
  const target = host as Movable;
  const frame = record.frame;
  if (record.state !== 'drawn' || frame === undefined || target.moveBefore === undefined) {
    return false;
  }
  if (frame.contentDocument === null || frame.contentDocument !== record.document) return false;
  try {
    target.moveBefore(frame, null);
  } catch {
    return false;
  }
  return frame.parentNode === host && frame.contentDocument === record.document;
}
