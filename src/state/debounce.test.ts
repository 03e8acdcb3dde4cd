/*
 * Pins both modes of `debounce` by moving a fake clock to either side of the wait. No real time
 * passes, so the checks can sit one millisecond apart.
 */
import { debounce } from './debounce';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('trailing: runs once, the wait after the last call, with the last argument', () => {
  const action = jest.fn();
  const debounced = debounce<string>(action);
  debounced('a');
  jest.advanceTimersByTime(100);
  debounced('b');
  jest.advanceTimersByTime(100);
  debounced('c');
  // The default wait of 500 restarted with 'c' at 200, so the action is due at 700; this step
  // stops at 699.
  jest.advanceTimersByTime(499);
  expect(action).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(action.mock.calls).toEqual([['c']]);
  jest.advanceTimersByTime(5000);
  expect(action).toHaveBeenCalledTimes(1);
});

it('leading: runs at the first call of a burst only, and again after a quiet spell', () => {
  const action = jest.fn();
  const debounced = debounce<[number, string]>(action, { leading: true, wait: 1000 });
  debounced([1, 'a']);
  expect(action.mock.calls).toEqual([[[1, 'a']]]);
  jest.advanceTimersByTime(100);
  debounced([2, 'b']);
  jest.advanceTimersByTime(100);
  debounced([3, 'c']);
  // The last call came at 200, so the wait ends at 1200; the clock now stands at 1300 and the next
  // call opens a new burst.
  jest.advanceTimersByTime(1100);
  expect(action).toHaveBeenCalledTimes(1);
  debounced([4, 'd']);
  expect(action.mock.calls).toEqual([[[1, 'a']], [[4, 'd']]]);
});

it('leading: a call inside the wait restarts it', () => {
  const action = jest.fn();
  const debounced = debounce<number>(action, { leading: true, wait: 1000 });
  debounced(1);
  jest.advanceTimersByTime(900);
  debounced(2);
  jest.advanceTimersByTime(900);
  // The call at 900 moved the end of the wait from 1000 to 1900, so this one at 1800 is still
  // dropped.
  debounced(3);
  expect(action.mock.calls).toEqual([[1]]);
});

it('one debounced function is shared by all its callers', () => {
  const action = jest.fn();
  const shared = debounce<string>(action, { leading: true });
  const fromFirstScreen = (x: string) => shared(x);
  const fromSecondScreen = (x: string) => shared(x);
  fromFirstScreen('one');
  fromSecondScreen('two');
  expect(action.mock.calls).toEqual([['one']]);
});
