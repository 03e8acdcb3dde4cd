/*
 * Renders the browser's dialog host and drives it through showAlert, presses and key events,
 * checking what is drawn and which actions run. The queue behind showAlert belongs to its module
 * and is shared by these tests, so each one must leave it empty or its dialog would be the first
 * one drawn in the next test. Calls that change the queue outside a press are wrapped in act, so
 * the host has drawn again before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { accentText, theme } from '@/config/config';

import { showAlert } from './alert.web';
import { AlertHost } from './AlertHost.web';

// The native test environment's window has no events; the host only listens for Escape there.
const keys = new EventTarget();
/**
 * A plain Event has no key, so it is added by hand; it is the one property the host's listener
 * reads.
 */
const pressKey = (key: string) => keys.dispatchEvent(Object.assign(new Event('keydown'), { key }));
beforeAll(() => {
  // Bound to the target, because EventTarget's methods fail when called with window as their
  // receiver.
  Object.assign(window, {
    addEventListener: keys.addEventListener.bind(keys),
    removeEventListener: keys.removeEventListener.bind(keys),
  });
});

describe('AlertHost (browser)', () => {
  it('draws the dialog with its buttons in order, and a press closes it before acting', () => {
    const pressed: string[] = [];
    render(<AlertHost />);
    act(() =>
      showAlert('Delete video?', 'Sure?', [
        { text: 'OK', onPress: () => pressed.push('OK') },
        { text: 'Cancel', style: 'cancel' },
      ]),
    );
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Delete video?');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Sure?');
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('OK');
    expect(screen.getByTestId('alert-button-1')).toHaveTextContent('Cancel');
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(pressed).toEqual(['OK']);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it.each([
    ['closes a cancelable dialog', true],
    ['leaves any other dialog', false],
  ])('a tap beside the dialog %s, running no button', (_what, cancelable) => {
    const pressed: string[] = [];
    render(<AlertHost />);
    act(() =>
      showAlert('Asked', '', [{ text: 'OK', onPress: () => pressed.push('OK') }], { cancelable }),
    );
    // The backdrop sits outside the modal dialog, so it is hidden from assistive technology.
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    // The expected outcome is the flag itself: the dialog is gone exactly when it was cancelable.
    expect(screen.queryByTestId('alert') === null).toBe(cancelable);
    expect(pressed).toEqual([]);
    // The fixed dialog is still queued, so it is answered here to leave the shared queue empty.
    if (!cancelable) fireEvent.press(screen.getByTestId('alert-button-0'));
  });

  it('closes a cancelable dialog on Escape, and only that one', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('Loose', '', [], { cancelable: true });
      showAlert('Fixed', '', []);
    });
    // Closes Loose, which was queued first, and brings up Fixed.
    act(() => {
      pressKey('Escape');
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Fixed');
    // The host listens for keys only while a cancelable dialog is shown, so this second Escape
    // finds no listener.
    act(() => {
      pressKey('Escape');
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Fixed');
    // Fixed was given no buttons, so button 0 is the default one the queue adds.
    fireEvent.press(screen.getByTestId('alert-button-0'));
  });

  it('draws the destructive step in the destructive colour and the others in the accent', () => {
    render(<AlertHost />);
    act(() =>
      showAlert('Log out?', '', [
        { text: 'OK', style: 'destructive' },
        { text: 'Cancel', style: 'cancel' },
      ]),
    );
    // The label's style is an array of base, colour and cancel styles; flattening it gives the
    // colour that finally applies.
    const colour = (index: number) =>
      StyleSheet.flatten(screen.getByTestId(`alert-button-${index}`).findByType(Text).props.style)
        .color;
    expect([colour(0), colour(1)]).toEqual([theme.destructiveText, accentText]);
    // Neither button has an action; the press just empties the queue for the next test.
    fireEvent.press(screen.getByTestId('alert-button-1'));
  });

  it('shows queued dialogs one after the other', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('First', '', []);
      showAlert('Second', '', []);
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('First');
    // Each press removes only the dialog on screen, so the same button 0 then belongs to Second.
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Second');
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});
