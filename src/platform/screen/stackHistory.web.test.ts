/**
 * @jest-environment jsdom
 */
import { stackHistory } from './stackHistory.web';

// jsdom moves through history a task later, as browsers do: each move ends in its popstate
// event, which the app's listener, added first, has handled once this one hears it.
const moved = (moves = 1) =>
  new Promise<void>((resolve) => {
    let left = moves;
    const heard = () => {
      left -= 1;
      if (left > 0) return;
      window.removeEventListener('popstate', heard);
      resolve();
    };
    window.addEventListener('popstate', heard);
  });

const back = jest.fn();
let stop: () => void;
beforeAll(() => {
  stop = stackHistory.listen(back);
});
afterAll(() => stop());

it('adds an entry per pushed screen; the browser going back closes as many screens', async () => {
  const start = window.history.length;
  stackHistory.follow(2);
  expect(window.history.length).toBe(start + 2);

  window.history.back();
  await moved();
  expect(back).toHaveBeenCalledWith(1);
  stackHistory.follow(1);

  // The app closing its own screen goes back over the entry, and that is not the viewer's move.
  back.mockClear();
  stackHistory.follow(0);
  await moved();
  expect(window.history.state).toBeNull();
  expect(back).not.toHaveBeenCalled();

  // Forward again reaches an entry whose screen is gone: the history is taken back to the app's.
  window.history.forward();
  // Forward, then the app's own move back over the entry.
  await moved(2);
  expect(back).not.toHaveBeenCalled();
  expect(window.history.state).toBeNull();

  // Pushing again after the app's own moves lands on the right entry.
  stackHistory.follow(1);
  expect(window.history.state).toEqual({ appDepth: 1 });
});
