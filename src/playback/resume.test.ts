/*
 * Pins down which playback positions are kept and where the next play begins. The table sends each
 * case through positionToKeep and then startPosition, so saving and starting are held to the same
 * cut-offs. The other tests cover a missing position, the point where a video counts as watched,
 * and the sorting of reported durations into timed and live.
 */
import { mediaLength, positionToKeep, startPosition, watchedFrom } from './resume';

/**
 * Without "as const" the kind would widen to string and no longer fit the MediaLength union.
 */
const timed = (duration: number) => ({ kind: 'Timed', duration }) as const;

describe('the resume rule', () => {
  it.each([
    ['under 2 s is not kept', 1.9, timed(600), undefined],
    ['2 s is kept', 2, timed(600), 2],
    ['the middle is kept', 300, timed(600), 300],
    // 5 % of 600 s is 30 s: the cap and the share meet.
    ['just before the last 5 %', 569.9, timed(600), 569.9],
    ['the last 5 % of a short video', 95, timed(100), undefined],
    ['just before the last 5 % of a short video', 94.9, timed(100), 94.9],
    // A two-hour film: 5 % would be 6 minutes, but only its last 30 s count as watched.
    ['31 s before the end of a long film', 7169, timed(7200), 7169],
    ['30 s before the end of a long film', 7170, timed(7200), undefined],
    ['the end', 600, timed(600), undefined],
    ['a live stream', 300, { kind: 'Live' } as const, undefined],
  ])('%s', (_, position, length, kept) => {
    expect(positionToKeep(position, length)).toBe(kept);
    expect(startPosition(position, length)).toBe(kept ?? 0);
  });

  it('starts at 0 with nothing kept', () => {
    expect(startPosition(undefined, timed(600))).toBe(0);
  });

  it('counts at most the last 30 s as watched', () => {
    expect(watchedFrom(100)).toBe(95);
    // 5 % of 7200 s is 360 s, so the 30 s cap wins: 7200 - 30 = 7170.
    expect(watchedFrom(7200)).toBe(7170);
  });

  it.each([
    [600, false, timed(600)],
    [600, true, { kind: 'Live' }],
    [0, false, { kind: 'Live' }],
    [Number.NaN, false, { kind: 'Live' }],
    [Infinity, false, { kind: 'Live' }],
    [-9.2e15, false, { kind: 'Live' }],
  ])('a source of %p s (live %p) is %p', (duration, isLive, length) => {
    expect(mediaLength(duration, isLive)).toEqual(length);
  });
});
