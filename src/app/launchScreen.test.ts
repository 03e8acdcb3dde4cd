/*
 * Runs `holdLaunchScreen` on Jest's fake clock and checks the exact millisecond at which it calls
 * `hide`, for tabs drawn early, late or never.
 */
import { holdLaunchScreen } from './launchScreen';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the launch screen', () => {
  it.each([
    { tabs: 'drawn at once', drawnAt: 0, downAt: 800 },
    { tabs: 'drawn before the delay is over', drawnAt: 799, downAt: 800 },
    { tabs: 'drawn after it, waiting for the start-up link', drawnAt: 1500, downAt: 1500 },
    { tabs: 'drawn only near the longest wait', drawnAt: 4999, downAt: 4999 },
    { tabs: 'never drawn', drawnAt: undefined, downAt: 5000 },
    { tabs: 'drawn after the longest wait', drawnAt: 6000, downAt: 5000 },
  ])('with the tabs $tabs comes down at $downAt ms, once', ({ drawnAt, downAt }) => {
    const hide = jest.fn();
    const launchScreen = holdLaunchScreen(hide);
    launchScreen.start();
    if (drawnAt !== undefined) setTimeout(launchScreen.tabsDrawn, drawnAt);
    // Stopping 1 ms short pins the moment: tabs drawn at 799 must leave `hide` uncalled at 799 and
    // called at 800.
    jest.advanceTimersByTime(downAt - 1);
    expect(hide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(hide).toHaveBeenCalledTimes(1);
    // Runs past the 5000 ms limit and the drawing at 6000, neither of which may call `hide` again.
    jest.advanceTimersByTime(10_000);
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
