/*
 * Checks the recovery decision on both sides of its window: a gap of exactly 10,000 ms still
 * recovers, one millisecond less gives up.
 */
import { recoveryAfterProcessGone, recoveryWindowMs } from './webViewRecovery';

it.each<[string, number | undefined, number, 'Recover' | 'GiveUp']>([
  ['the first time', undefined, 5_000, 'Recover'],
  ['again long after', 1_000, 1_000 + recoveryWindowMs, 'Recover'],
  ['again soon after', 1_000, 1_000 + recoveryWindowMs - 1, 'GiveUp'],
])('a page process that dies %s: %s', (_, lastGoneAt, now, expected) => {
  expect(recoveryAfterProcessGone(lastGoneAt, now)).toBe(expected);
});
