// Gathers what arrives in one burst (until the event loop next gets to a timer) and hands it on
// in one call, in the order it came: a page that posts a thousand requests at its load is
// answered once, not a thousand times.
export type Burst<T> = {
  readonly add: (item: T) => void;
  /** Drops what is gathered and not yet handed on. */
  readonly cancel: () => void;
};

export function burst<T>(flush: (items: readonly T[]) => void): Burst<T> {
  let pending: T[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    add(item) {
      pending.push(item);
      timer ??= setTimeout(() => {
        timer = undefined;
        const items = pending;
        pending = [];
        flush(items);
      }, 0);
    },
    cancel() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      pending = [];
    },
  };
}
