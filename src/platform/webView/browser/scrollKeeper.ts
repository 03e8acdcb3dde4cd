// The browser view's scroll memory, fed by the frame it shows: the page's own scroll events, the
// frame's box (drawn or not) and the document's parsing.
import { initialScroll, nextScroll, type ScrollEvent } from './scrollMemory';

export type ScrollKeeper = {
  /** A document written or taken over in `frame`: its scrolling is followed from now on. */
  follow(frame: HTMLIFrameElement, doc: Document): void;
  /**
   * The page gives up its document: its frame is let go, and the next document followed is the
   * page loaded again, which goes back to where the viewer left it.
   */
  rest(): void;
  /** The app moves the page itself (to its top): a place held is let go. */
  letGo(): void;
  /** Where the next page followed goes back to: where the viewer left it before rest, or 0. */
  returnTop(): number;
  /** The viewer scrolled the page's preview to `top`: the page followed now stays there. */
  place(top: number): void;
};

// Made out here, not where a page is followed: a function made there would keep that page's
// frame, window and document alive (a closure holds every variable of its scope) long after the
// keeper let them go, and a view at rest keeps its keeper.
const nothing = (): void => undefined;

export function scrollKeeper(): ScrollKeeper {
  let memory = initialScroll;
  let returning = false;
  let stop: () => void = nothing;
  let letGo: () => void = nothing;
  let place: (top: number) => void = nothing;
  return {
    follow(frame, doc) {
      stop();
      const win = doc.defaultView;
      if (win === null) return;
      let live = true;
      // The place a page went back to is held while the page grows, until the viewer moves it:
      // a page loaded again may still be too short to get there, and the lazy images that come
      // in around it move it on (the browser keeps what is in view in place as images above it
      // grow, which is not where the viewer left the page: that was measured with them in).
      let held: number | undefined;
      const scrollTo = (top: number) => {
        if (Math.abs(win.scrollY - top) >= 1) {
          win.scrollTo({ top, left: win.scrollX, behavior: 'instant' });
        }
      };
      const hold = (top: number) => {
        scrollTo(top);
        // A page at its top stays there by itself, and a fresh one may go on to a place of its
        // own (the address's fragment).
        held = top >= 1 ? top : undefined;
        if (held === undefined) {
          grown.disconnect();
          return;
        }
        for (const element of [doc.documentElement, doc.body]) {
          if (element !== null) grown.observe(element);
        }
      };
      const send = (event: ScrollEvent) => {
        if (!live) return;
        const step = nextScroll(memory, event);
        memory = step.memory;
        if (step.scrollTo !== undefined) hold(step.scrollTo);
      };
      const grown = new ResizeObserver(() => {
        if (live && held !== undefined) scrollTo(held);
      });
      const moved = () => {
        held = undefined;
        grown.disconnect();
      };
      letGo = moved;
      const viewerInput = ['wheel', 'touchstart', 'keydown', 'pointerdown'] as const;
      for (const name of viewerInput) win.addEventListener(name, moved, { passive: true });
      // A page is long enough to go back into once it is complete: parsed, with its images in.
      send({ kind: 'Written', returning, parsed: doc.readyState === 'complete' });
      returning = false;
      const scrolled = () =>
        send({ kind: 'Scrolled', top: win.scrollY, shown: frame.getClientRects().length > 0 });
      const parsed = () => {
        if (doc.readyState === 'complete') send({ kind: 'Parsed' });
      };
      win.addEventListener('scroll', scrolled, { passive: true });
      doc.addEventListener('readystatechange', parsed);
      const observer = new ResizeObserver((entries) => {
        const box = entries[entries.length - 1]?.contentRect;
        if (box !== undefined) {
          send({ kind: box.width > 0 && box.height > 0 ? 'Shown' : 'Hidden' });
        }
      });
      observer.observe(frame);
      place = (top) => send({ kind: 'Placed', top });
      stop = () => {
        live = false;
        place = nothing;
        letGo = nothing;
        observer.disconnect();
        grown.disconnect();
        for (const name of viewerInput) win.removeEventListener(name, moved);
        win.removeEventListener('scroll', scrolled);
        doc.removeEventListener('readystatechange', parsed);
      };
    },
    rest() {
      stop();
      stop = nothing;
      returning = true;
    },
    letGo() {
      letGo();
    },
    returnTop: () => (returning || memory.returning ? memory.top : 0),
    place: (top) => place(top),
  };
}
