/*
 * Checks the dialog queue by itself, without drawing: order of showing, which button's action
 * runs, dismissal and outdated ids. Each test builds its own queue, whose ids start at 1, so the
 * fallback id 0 used when nothing is shown matches no dialog.
 */
import { createAlertQueue } from './alertQueue';

describe('alert queue', () => {
  const setup = () => {
    const queue = createAlertQueue(() => ({ text: 'OK' }));
    const pressed: string[] = [];
    const button = (text: string, style?: 'cancel' | 'destructive') => ({
      text,
      style,
      onPress: () => pressed.push(text),
    });
    return { queue, pressed, button };
  };

  it('shows dialogs one at a time, in order, and runs the pressed button after closing', () => {
    const { queue, pressed, button } = setup();
    queue.show('Delete video?', 'Sure?', [button('Cancel', 'cancel'), button('OK')]);
    queue.show('Second', '', [button('Fine')]);
    const first = queue.current();
    expect(first?.buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    let shownDuringPress: string | undefined;
    // Subscribed after both dialogs were queued, so it first hears of the closing, when the queue
    // has already moved on to Second.
    queue.subscribe(() => {
      shownDuringPress = queue.current()?.title;
    });
    queue.press(first?.id ?? 0, 1);
    expect(pressed).toEqual(['OK']);
    expect(shownDuringPress).toBe('Second');
    expect(queue.current()?.title).toBe('Second');
  });

  it('dismisses only a cancelable dialog, and runs nothing when it does', () => {
    const { queue, pressed, button } = setup();
    queue.show('Fixed', '', [button('OK')]);
    // Ignored, as Fixed was shown without the cancelable option.
    queue.dismiss(queue.current()?.id ?? 0);
    expect(queue.current()?.title).toBe('Fixed');
    queue.press(queue.current()?.id ?? 0, 0);
    queue.show('Loose', '', [button('OK')], { cancelable: true });
    queue.dismiss(queue.current()?.id ?? 0);
    expect(queue.current()).toBeUndefined();
    // Both dialogs' buttons record OK, so a dismissal that ran its button would leave two entries.
    expect(pressed).toEqual(['OK']);
  });

  it('ignores a press for a dialog that is no longer shown, and offers OK when given no buttons', () => {
    const { queue, pressed, button } = setup();
    queue.show('One', '', [button('A')]);
    const id = queue.current()?.id ?? 0;
    queue.press(id, 0);
    queue.show('Two', '', []);
    // The id still names One while Two is shown, so the press neither closes Two nor runs A again.
    queue.press(id, 0);
    expect(pressed).toEqual(['A']);
    expect(queue.current()?.buttons.map((b) => b.text)).toEqual(['OK']);
  });
});
