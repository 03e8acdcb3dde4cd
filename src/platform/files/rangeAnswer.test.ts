/*
 * Checks both halves of continuing a transfer without a network: which plan follows from a status
 * and its headers, and which headers ask for the rest of a file. The cases pass plain objects into
 * pure functions and share no state that changes, so their order does not matter. Plans are
 * compared whole, which ties the kind to its length.
 */
import { planAnswer, rangeHeaders } from './rangeAnswer';

/**
 * The lookup is exact in case, so the tables must spell names just as rangeAnswer.ts asks for
 * them. An absent name gives null, as a Headers reader must.
 */
const headers = (values: Record<string, string>) => ({
  get: (name: string) => values[name] ?? null,
});
/**
 * With 400 of 1000 bytes held, only a range that starts at 400 with a total of 1000 fits. No date
 * is held, so only the ETag can tell copies apart here.
 */
const held = {
  offset: 400,
  resume: { contentLength: 1000, validator: { etag: '"v1"', lastModified: undefined } },
};

describe('planAnswer', () => {
  it.each([
    [
      'a 206 from the first missing byte of the same copy is appended',
      206,
      { 'Content-Range': 'bytes 400-999/1000', ETag: '"v1"' },
      { kind: 'Append', contentLength: 1000 },
    ],
    [
      'a 206 that tells no validator is taken by its length',
      206,
      { 'Content-Range': 'bytes 400-999/1000' },
      { kind: 'Append', contentLength: 1000 },
    ],
    [
      'a 206 from another byte asks for the whole file',
      206,
      { 'Content-Range': 'bytes 0-999/1000', ETag: '"v1"' },
      { kind: 'AskWhole' },
    ],
    [
      'a 206 of a changed length asks for the whole file',
      206,
      { 'Content-Range': 'bytes 400-1199/1200', ETag: '"v1"' },
      { kind: 'AskWhole' },
    ],
    [
      'a 206 of a changed ETag asks for the whole file',
      206,
      { 'Content-Range': 'bytes 400-999/1000', ETag: '"v2"' },
      { kind: 'AskWhole' },
    ],
    [
      'a 200 (ranges ignored, or the file changed) starts over',
      200,
      { 'Content-Length': '1000' },
      { kind: 'StartOver', contentLength: 1000 },
    ],
    ['a 416 is a refusal', 416, { 'Content-Range': 'bytes */1000' }, { kind: 'Refused' }],
    ['an error status is a refusal', 503, {}, { kind: 'Refused' }],
  ])('%s', (_, status, values, plan) => {
    expect(planAnswer(held, status, headers(values))).toEqual(plan);
  });

  // Without an asked range the Content-Range is not read at all, so even 'bytes 0-9/10', which
  // covers its whole file, gives AskWhole.
  it('takes a 206 that was not asked for as no whole file', () => {
    expect(planAnswer(undefined, 206, headers({ 'Content-Range': 'bytes 0-9/10' }))).toEqual({
      kind: 'AskWhole',
    });
  });
});

describe('rangeHeaders', () => {
  // If-Range needs a strong validator, so the W/ prefix makes rangeHeaders fall back to the date.
  it.each([
    ['a strong ETag', { etag: '"v1"', lastModified: 'Tue, 01 Dec 2026 10:00:00 GMT' }, '"v1"'],
    [
      'a weak ETag, so the date',
      { etag: 'W/"v1"', lastModified: 'Tue, 01 Dec 2026 10:00:00 GMT' },
      'Tue, 01 Dec 2026 10:00:00 GMT',
    ],
  ])('asks for the rest of the same copy, named by %s', (_, validator, condition) => {
    expect(rangeHeaders(400, { contentLength: 1000, validator })).toEqual({
      Range: 'bytes=400-',
      'If-Range': condition,
    });
  });

  it('asks for the rest alone when the copy has no validator', () => {
    const validator = { etag: undefined, lastModified: undefined };
    expect(rangeHeaders(5, { contentLength: 10, validator })).toEqual({ Range: 'bytes=5-' });
  });
});
