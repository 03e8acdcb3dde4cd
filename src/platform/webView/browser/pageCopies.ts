// The last copy of pages the views have shown, kept in memory so that a page opened again (or
// gone back to after it gave up its document) is drawn at once while its fresh answer comes.
// Only a viewer's own pages are ever shown again: a user change forgets every copy, and a page
// asked for before it is not kept.

/** A page's text as it was answered, the address it was answered at and its title as drawn. */
export type PageCopy = { readonly url: string; readonly html: string; readonly title: string };

export type PageCopies = {
  /** The copy kept for this address, if any. */
  copyOf(address: string): PageCopy | undefined;
  /** The title of the copy kept for this address, without counting it as shown. */
  titleOf(address: string): string | undefined;
  /**
   * Keeps `copy` under `address`, unless the viewer changed since it was asked for at `askedAt`
   * (a time of `performance.now()`).
   */
  keep(address: string, copy: PageCopy, askedAt: number): void;
  /** The viewer changed: no page of the previous one is shown again. */
  forget(): void;
};

export type CopyLimits = {
  readonly pages: number;
  /** The text of all copies together, in characters. */
  readonly characters: number;
};

// About the pages of a few screens back and forth, and no more than a few megabytes.
const inApp: CopyLimits = { pages: 16, characters: 2_000_000 };

let shared: PageCopies | undefined;

/** The app's one set of page copies. */
export function pageCopies(): PageCopies {
  shared ??= createPageCopies(inApp, () => performance.now());
  return shared;
}

export function createPageCopies(limits: CopyLimits, now: () => number): PageCopies {
  // In the order they were last kept or shown, oldest first.
  const copies = new Map<string, PageCopy>();
  let characters = 0;
  let forgottenAt = -Infinity;
  const drop = (address: string) => {
    const copy = copies.get(address);
    if (copy === undefined) return;
    copies.delete(address);
    characters -= copy.html.length;
  };
  return {
    copyOf(address) {
      const copy = copies.get(address);
      if (copy === undefined) return undefined;
      copies.delete(address);
      copies.set(address, copy);
      return copy;
    },
    titleOf(address) {
      return copies.get(address)?.title;
    },
    keep(address, copy, askedAt) {
      drop(address);
      if (askedAt <= forgottenAt || copy.html.length > limits.characters) return;
      copies.set(address, copy);
      characters += copy.html.length;
      for (const oldest of copies.keys()) {
        if (copies.size <= limits.pages && characters <= limits.characters) break;
        drop(oldest);
      }
    },
    forget() {
      copies.clear();
      characters = 0;
      forgottenAt = now();
    },
  };
}
