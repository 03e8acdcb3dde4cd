// Component tests wait for what they expect, not for a while: React, the navigators and the
// promises they wait on run until the check passes, however loaded the machine is.
import { act, waitFor } from '@testing-library/react-native';

/**
 * Resolves once `check` passes: it neither throws nor gives false (or a promise of either). Fails
 * with what it last threw when it has not passed within 25 seconds, inside the test's own time.
 */
export async function until(check: () => unknown): Promise<void> {
  await waitFor(
    async () => {
      if ((await check()) === false) throw new Error('not yet');
    },
    { timeout: 25_000, interval: 10 },
  );
}

/**
 * Fakes the clock of every test in the file: the timers of the libraries (the tab bar's, the
 * lists') then run only as `until` moves the clock while it waits, never between two steps of a
 * test, where an update would come outside React's act.
 */
export function clockMovedByWaits(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/**
 * Resolves once every promise under way has settled and React has applied what they sent, so
 * that a check that something did not happen is not made before it could have.
 */
export function untilIdle(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}
