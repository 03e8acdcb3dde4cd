// The browser tests wait for what they expect, not for a while. They run in jsdom without React
// Native, whose testing library the component tests' helpers (ui/testing/until.ts) wait through;
// these are the same two waits for plain documents and promises.

/**
 * Resolves once `check` gives true, looked at again after each task; fails with `what` when it
 * has not within 25 seconds, inside the test's own time.
 */
export async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = Date.now() + 25_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what} never came`);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Resolves once every continuation already set off has run: what a view or script does with an
 * answer or an abort happens in promise jobs, which all run before the next task. A check that
 * something did not happen is then not made before it could have.
 */
export function untilIdle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
