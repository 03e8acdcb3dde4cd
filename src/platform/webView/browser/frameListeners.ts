// Everything a page view installs in a frame it shows, in one place: installed when the frame
// takes its place in the view, and all of it removed, by the function returned, when it leaves.
import type { Destination } from '@/config/addressOrigin';

import type { FrameWindow } from './frames';
import { guardExits } from './pageGuard';
import { formRequest, type PageRequest } from './pageLoad';
import { listenForPulls, type PullListener } from './pullGesture';
import type { ScrollKeeper } from './scrollKeeper';

export type FrameListeners = {
  /** The page's request has finished: its document parsed, or the address it opened loaded. */
  readonly finished: () => void;
  /** The frame loaded a document of its own accord (a reload, a form the view does not send). */
  readonly wentAway: () => void;
  /** A service page the frame's page asks for: a form it sends, or where it goes by itself. */
  readonly load: (request: PageRequest) => void;
  readonly pulls: PullListener;
  readonly destinationOf: (address: string) => Destination;
  readonly openOutside: (address: string) => void;
  readonly scroll: ScrollKeeper;
};

/**
 * Listens to a frame that shows `open`, a document the view wrote or took over; a frame that
 * opened an address itself (an image, a video) is listened to only for its load end.
 */
export function listenToFrame(
  frame: HTMLIFrameElement,
  open: { readonly window: FrameWindow; readonly document: Document } | undefined,
  listeners: FrameListeners,
): () => void {
  if (open === undefined) {
    const loaded = () => listeners.finished();
    frame.addEventListener('load', loaded);
    return () => frame.removeEventListener('load', loaded);
  }
  const { window: win, document: doc } = open;
  // A document written over a loaded one fires no load event: its parsing is its load end.
  const parsed = () => listeners.finished();
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', parsed);
  else listeners.finished();
  // Where a browser does fire a load event for the document written, it is that document's.
  const loaded = () => {
    if (frame.contentDocument !== doc) listeners.wentAway();
  };
  frame.addEventListener('load', loaded);
  // Plain form submissions stay in the view, as they do in a web view, and their answer goes
  // through the same status check as any page.
  const submitted = (event: SubmitEvent) => {
    if (event.defaultPrevented) return;
    const request = submission(event, win);
    if (request === undefined) return;
    event.preventDefault();
    listeners.load(request);
  };
  win.addEventListener('submit', submitted);
  const stopPulls = listenForPulls(win, listeners.pulls);
  const unguard = guardExits(win, listeners);
  listeners.scroll.follow(frame, doc);
  return () => {
    doc.removeEventListener('DOMContentLoaded', parsed);
    frame.removeEventListener('load', loaded);
    win.removeEventListener('submit', submitted);
    stopPulls();
    unguard();
    // A pull on a frame that goes away ends with it, never to be let go.
    listeners.pulls.moved(0);
  };
}

function submission(event: SubmitEvent, win: FrameWindow): PageRequest | undefined {
  const form = event.target as HTMLFormElement | null;
  if (form === null || form.tagName !== 'FORM') return undefined;
  const submitter = (event.submitter ?? null) as HTMLButtonElement | HTMLInputElement | null;
  const fromButton = submitter !== null && submitter.hasAttribute('formaction');
  const formData = new (win as FrameWindow & typeof globalThis).FormData(form, submitter);
  return formRequest(
    {
      action: fromButton ? submitter.formAction : form.action,
      method: submitter?.getAttribute('formmethod') ?? form.method,
      enctype: submitter?.getAttribute('formenctype') ?? form.enctype,
      target: submitter?.getAttribute('formtarget') ?? form.target,
      entries: [...formData.entries()],
    },
    new URL(win.location.href).origin,
  );
}
