import type { PageText } from './pageLoad';
import { writePage } from './writePage';

/** A document that notes what is done to it. */
function fakeDocument() {
  const done: string[] = [];
  return {
    done,
    doc: { write: (text: string) => done.push(text), close: () => done.push('(closed)') },
  };
}

/** A text of these pieces, ending as `end` says (`abort` fails as an aborted load does). */
function textOf(pieces: readonly string[], end: 'Whole' | 'Cut' | 'abort'): PageText {
  return {
    read: async (write) => {
      for (const piece of pieces) write(piece);
      if (end === 'abort') throw new Error('aborted');
      return end;
    },
    whole: () => Promise.reject(new Error('written in pieces')),
    readAhead: () => Promise.resolve(),
  };
}

const meta = `<meta http-equiv="Content-Security-Policy" content="script-src 'none'">`;

describe('writePage', () => {
  it('writes each piece as it comes, the policies first in the head, and closes at the end', async () => {
    const { doc, done } = fakeDocument();
    const text = textOf(['<html><he', 'ad><title>T', '</title>'], 'Whole');
    const writing = await writePage(doc, text, ["script-src 'none'"]);
    expect(done).toEqual([`<head>${meta}<html><he`, 'ad><title>T', '</title>', '(closed)']);
    // The page as it came, without the policies, for what is made of it later.
    expect(writing.outcome === 'Whole' && writing.html()).toBe('<html><head><title>T</title>');
  });

  it.each([
    ['cut', 'Cut' as const],
    ['aborted', 'abort' as const],
  ])('leaves a page whose answer was %s open, as far as it came', async (_, end) => {
    const { doc, done } = fakeDocument();
    const writing = writePage(doc, textOf(['<p>first', '<p>second'], end), []);
    if (end === 'abort') await expect(writing).rejects.toThrow('aborted');
    else await expect(writing).resolves.toEqual({ outcome: 'Cut' });
    expect(done).toEqual(['<p>first', '<p>second']);
  });
});
