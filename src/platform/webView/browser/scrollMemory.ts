// Where the viewer left a page, kept across what the browser does to a frame it stops drawing:
// a hidden frame reads (and reports) a scroll of 0, and a page that gave up its document starts
// again at its top.

export type ScrollMemory = {
  /** Where the viewer left the page, from its own scroll events while it was drawn. */
  readonly top: number;
  /** Whether the frame is drawn. */
  readonly shown: boolean;
  /** Whether the document has parsed, so that it is long enough to go back into. */
  readonly parsed: boolean;
  /** A page loaded again goes back to `top` once it is both parsed and shown. */
  readonly returning: boolean;
};

export type ScrollEvent =
  /**
   * A document came into the view: a fresh page starts at its top, a returning one does not, nor
   * one that takes the place of a returning page before that page got back.
   */
  | { readonly kind: 'Written'; readonly returning: boolean; readonly parsed: boolean }
  | { readonly kind: 'Parsed' }
  | { readonly kind: 'Scrolled'; readonly top: number; readonly shown: boolean }
  | { readonly kind: 'Shown' }
  | { readonly kind: 'Hidden' }
  /** The viewer scrolled the page's preview to `top` before the page came: it stays there. */
  | { readonly kind: 'Placed'; readonly top: number };

/** The memory after an event, and where to scroll the page now, if anywhere. */
export type ScrollStep = { readonly memory: ScrollMemory; readonly scrollTo?: number };

export const initialScroll: ScrollMemory = {
  top: 0,
  shown: false,
  parsed: false,
  returning: false,
};

/** Back to where the viewer was, once the page can be scrolled there. */
function goBack(memory: ScrollMemory): ScrollStep {
  if (!memory.shown || !memory.parsed) return { memory };
  return { memory: { ...memory, returning: false }, scrollTo: memory.top };
}

export function nextScroll(memory: ScrollMemory, event: ScrollEvent): ScrollStep {
  switch (event.kind) {
    case 'Written': {
      const returning = event.returning || memory.returning;
      return {
        memory: {
          top: returning ? memory.top : 0,
          // The frame's first observation says whether it is drawn.
          shown: false,
          parsed: event.parsed,
          returning,
        },
      };
    }
    case 'Parsed':
      if (memory.parsed) return { memory };
      return memory.returning
        ? goBack({ ...memory, parsed: true })
        : { memory: { ...memory, parsed: true } };
    case 'Scrolled':
      // A hidden frame's reset is not the viewer's doing, nor is anything before a returning
      // page is back where it was.
      if (!event.shown || memory.returning) return { memory };
      return { memory: { ...memory, top: Math.max(0, event.top) } };
    case 'Shown':
      if (memory.shown) return { memory };
      return goBack({ ...memory, shown: true });
    case 'Hidden':
      return { memory: { ...memory, shown: false } };
    case 'Placed':
      return { memory: { ...memory, top: event.top, returning: false }, scrollTo: event.top };
    default: {
      const unhandled: never = event;
      return unhandled;
    }
  }
}
