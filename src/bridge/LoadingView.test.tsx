/*
 * Checks when the overlay appears and goes, by moving a fake clock and rerendering with new props.
 * `overlay` may find nothing and suits checks for absence, while `shown` throws unless the
 * labelled indicator is there.
 */
import { act, render, screen } from '@testing-library/react-native';

import { t } from '@/config/i18n';

import { LoadingView } from './LoadingView';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const overlay = () => screen.queryByTestId('loading-view');
// Shown, it is the busy indicator with its accessible name.
const shown = () => screen.getByLabelText(t('loading:message'));

describe('LoadingView', () => {
  it('covers at once without a delay', () => {
    render(<LoadingView visible />);
    expect(shown()).toBeOnTheScreen();
  });

  it('with a delay, covers only a loading that outlasts it, and waits again for the next one', () => {
    const view = render(<LoadingView visible delay={100} />);
    // With a delay of 100 the overlay is still absent at 99 ms and appears at 100.
    act(() => jest.advanceTimersByTime(99));
    expect(overlay()).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBeOnTheScreen();

    view.rerender(<LoadingView visible={false} delay={100} />);
    expect(overlay()).toBeNull();
    // The time already waited must not carry over: a second loading starts again from 0.
    view.rerender(<LoadingView visible delay={100} />);
    expect(overlay()).toBeNull();
    act(() => jest.advanceTimersByTime(100));
    expect(shown()).toBeOnTheScreen();
  });

  it('with a delay, never shows for a loading that ends in time', () => {
    const view = render(<LoadingView visible delay={100} />);
    act(() => jest.advanceTimersByTime(50));
    view.rerender(<LoadingView visible={false} delay={100} />);
    // Runs well past the 100 ms mark, so a timer left over from the ended loading would have
    // fired.
    act(() => jest.advanceTimersByTime(200));
    expect(overlay()).toBeNull();
  });
});
