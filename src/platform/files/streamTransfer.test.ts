import { announcedLength } from './rangeAnswer';
import { progressStepper, pumpTransfer, type ChunkReader } from './streamTransfer';

/**
 * Reads past the last size give done, as a finished stream does. failAfter counts the chunks
 * delivered before the error, so 2 lets two reads succeed and rejects the third.
 */
function chunks(sizes: readonly number[], failAfter?: number): ChunkReader {
  let at = 0;
  return {
    read() {
      if (failAfter !== undefined && at === failAfter) {
        return Promise.reject(new TypeError('network error'));
      }
      const size = sizes[at++];
      return Promise.resolve(
        size === undefined ? { done: true } : { done: false, value: new Uint8Array(size) },
      );
    },
  };
}

function sink() {
  const written: number[] = [];
  return {
    written,
    writer: { write: (chunk: Uint8Array) => (written.push(chunk.byteLength), Promise.resolve()) },
  };
}

describe('pumpTransfer', () => {
  it('writes every chunk and reports each whole-percent step once', async () => {
    const { written, writer } = sink();
    const reports: number[] = [];
    const total = await pumpTransfer(
      chunks([1, 1, 3, 40, 4, 1, 50]),
      writer,
      100,
      ({ bytesWritten }) => reports.push(bytesWritten),
      5,
    );
    expect(total).toBe(100);
    expect(written).toEqual([1, 1, 3, 40, 4, 1, 50]);
    // 1% first, then 45% (the first 5 points on), 50% (49 is short of a step), and the end.
    expect(reports).toEqual([1, 45, 50, 100]);
  });

  // Each chunk is 5 of 2000 bytes, a quarter of a percent. The first report is made at 0%, then
  // one at every fourth chunk, which gives the 101 values from 0 to 100.
  it('reports a step of one percent once per percent, from the first chunk to 100', async () => {
    const reports: number[] = [];
    await pumpTransfer(
      chunks(Array.from({ length: 400 }, () => 5)),
      sink().writer,
      2000,
      ({ bytesWritten, contentLength }) =>
        reports.push(Math.floor((100 * bytesWritten) / contentLength)),
      1,
    );
    expect(reports).toEqual(Array.from({ length: 101 }, (_, i) => i));
  });

  // A length of -1 holds the percentage at 0, which never reaches the last report plus 1. A
  // divider of 0 skips that comparison, so all three chunks are reported.
  it('reports once when the length is unknown, and every chunk without a divider', async () => {
    const unknown: number[] = [];
    await pumpTransfer(
      chunks([2, 2, 2]),
      sink().writer,
      -1,
      (r) => unknown.push(r.bytesWritten),
      1,
    );
    expect(unknown).toEqual([2]);
    const every: number[] = [];
    await pumpTransfer(chunks([2, 2, 2]), sink().writer, 6, (r) => every.push(r.bytesWritten), 0);
    expect(every).toEqual([2, 4, 6]);
  });

  // The error passes through pumpTransfer unchanged, and the chunks written before it stay with
  // the writer.
  it('fails as the connection does, with what came before written', async () => {
    const { written, writer } = sink();
    await expect(pumpTransfer(chunks([3, 3, 3], 2), writer, 9, undefined, 1)).rejects.toThrow(
      'network error',
    );
    expect(written).toEqual([3, 3]);
  });
});

describe('progressStepper', () => {
  // The first call is due because nothing was reported yet, and it stores 100. The second needs
  // 110 or a percentage above 100, so it is not due although the transfer is complete.
  it('never reports the same percentage twice at the end', () => {
    const due = progressStepper(10);
    expect(due({ contentLength: 10, bytesWritten: 10 })).toBe(true);
    expect(due({ contentLength: 10, bytesWritten: 10 })).toBe(false);
  });
});

describe('announcedLength', () => {
  const headers = (values: Record<string, string>) => ({
    get: (name: string) => values[name] ?? null,
  });
  // Here -1 means unknown: a missing or non-numeric length gives it rather than 0 or NaN.
  it.each([
    [{ 'Content-Length': '1234' }, 1234],
    [{}, -1],
    [{ 'Content-Length': 'x' }, -1],
    // A compressed body's length is not the length of what is written.
    [{ 'Content-Length': '100', 'Content-Encoding': 'gzip' }, -1],
  ])('%j gives %i', (values, expected) => {
    expect(announcedLength(headers(values))).toBe(expected);
  });
});
