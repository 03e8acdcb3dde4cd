// A page's text goes into its frame's document as it arrives, so that a long page is parsed and
// drawn while the rest is still on its way, as a page the browser loads itself is.
import type { PageText } from './pageLoad';
import { policyPlacer } from './pagePolicy';

/** The part of a document that a page is written through. */
export type WritableDocument = Pick<Document, 'write' | 'close'>;

/** A page written whole, whose text can be had joined; or one whose answer broke off. */
export type Writing = { readonly outcome: 'Whole'; html(): string } | { readonly outcome: 'Cut' };

/**
 * Writes the text, with its policies first in its head, and closes the document once the text is
 * whole. A cut answer leaves the document as far as it came; an aborted load fails.
 */
export async function writePage(
  doc: WritableDocument,
  text: PageText,
  policies: readonly string[],
): Promise<Writing> {
  const placer = policyPlacer(policies);
  const pieces: string[] = [];
  const write = (part: string) => {
    if (part !== '') doc.write(part);
  };
  const outcome = await text.read((piece) => {
    pieces.push(piece);
    write(placer.next(piece));
  });
  if (outcome === 'Cut') return { outcome };
  write(placer.end());
  doc.close();
  return { outcome, html: () => pieces.join('') };
}
