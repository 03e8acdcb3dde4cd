// How many times each page has been served since the last reset. Pages show it in their footer,
// so that a reload can be told from a page that stayed.
export type PageLoads = {
  /** Counts one more load of `path` and returns the count. */
  next(path: string): number;
  reset(): void;
};

export function createPageLoads(): PageLoads {
  const counts = new Map<string, number>();
  return {
    next(path) {
      const count = (counts.get(path) ?? 0) + 1;
      counts.set(path, count);
      return count;
    },
    reset: () => counts.clear(),
  };
}
