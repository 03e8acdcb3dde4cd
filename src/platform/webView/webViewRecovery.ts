// What a web view does when the system ends the process that draws its page.

/**
 * A page whose process dies again this soon after it was brought back is not brought back once
 * more: a page that kills its renderer each time it loads would otherwise load for ever.
 */
export const recoveryWindowMs = 10_000;

export type Recovery = 'Recover' | 'GiveUp';

/** Whether to bring the page back, given when its process last died before now (if ever). */
export function recoveryAfterProcessGone(lastGoneAt: number | undefined, now: number): Recovery {
  return lastGoneAt !== undefined && now - lastGoneAt < recoveryWindowMs ? 'GiveUp' : 'Recover';
}
