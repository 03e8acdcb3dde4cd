/*
 * Runs `burst` on fake timers, so its zero-delay flush happens only when a test asks for it.
 */
import { burst } from './burst';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('hands on what one burst gathered in one call, in order, and starts afresh after', () => {
  const flush = jest.fn();
  const requests = burst<number>(flush);
  [5, 9, 5].forEach(requests.add);
  expect(flush).not.toHaveBeenCalled();
  jest.runOnlyPendingTimers();
  requests.add(7);
  jest.runOnlyPendingTimers();
  // One array per flush: the repeated 5 is kept, and 7 needed a second timer.
  expect(flush.mock.calls).toEqual([[[5, 9, 5]], [[7]]]);
});

it('hands on nothing once cancelled', () => {
  const flush = jest.fn();
  const requests = burst<number>(flush);
  requests.add(1);
  requests.cancel();
  jest.runAllTimers();
  expect(flush).not.toHaveBeenCalled();
});
