// Draws the first queued dialog over the whole app, with its buttons in their given order. A
// cancelable dialog also closes on a tap beside it or on Escape, running no button's action.
// The modal keeps keyboard focus inside the dialog while it is open, hands it back to the control
// that had it once it closes, and announces it as a modal dialog named by its title. Focus starts
// on the cancel button where there is one, so that Enter alone never confirms a destructive step.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { accentText, theme } from '@/config/config';

import type { AlertButton } from './alert.types';
import { alerts } from './alert.web';

function buttonColor(style: AlertButton['style']): string {
  switch (style) {
    case 'destructive':
      return theme.destructiveText;
    case 'cancel':
    case 'default':
    case undefined:
      return accentText;
    default: {
      const unknown: never = style;
      return unknown;
    }
  }
}

export function AlertHost() {
  const shown = useSyncExternalStore(alerts.subscribe, alerts.current, alerts.current);
  const firstFocus = useRef<View>(null);

  // Focus moves into each dialog as it is shown, the queued ones after the first included.
  useEffect(() => {
    if (shown !== undefined) firstFocus.current?.focus?.();
  }, [shown]);

  useEffect(() => {
    if (shown === undefined || !shown.cancelable) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') alerts.dismiss(shown.id);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [shown]);

  if (shown === undefined) return null;
  const focusedFirst = Math.max(
    0,
    shown.buttons.findIndex((button) => button.style === 'cancel'),
  );
  // Escape is answered above, on key down, so the same key's release cannot reach the next dialog.
  return (
    <Modal visible transparent animationType="none" aria-labelledby="alert-title">
      <View style={styles.overlay} testID="alert">
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => alerts.dismiss(shown.id)}
          // A pointer's way out only: keyboards have Escape, screen readers the buttons.
          role="none"
          aria-hidden
          focusable={false}
          testID="alert-backdrop"
        />
        <View style={styles.dialog}>
          <Text style={styles.title} nativeID="alert-title" testID="alert-title">
            {shown.title}
          </Text>
          {shown.message === '' ? null : (
            <Text style={styles.message} selectable testID="alert-message">
              {shown.message}
            </Text>
          )}
          <View style={shown.buttons.length > 2 ? styles.buttonsColumn : styles.buttonsRow}>
            {shown.buttons.map((button, index) => (
              <Pressable
                // Buttons keep their order; a position is their identity within one dialog.
                key={index}
                ref={index === focusedFirst ? firstFocus : undefined}
                testID={`alert-button-${index}`}
                accessibilityRole="button"
                onPress={() => alerts.press(shown.id, index)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: buttonColor(button.style) },
                    button.style === 'cancel' && styles.cancelText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    padding: 32,
  },
  dialog: {
    width: '100%',
    maxWidth: 300,
    borderRadius: 14,
    backgroundColor: theme.panelBackground,
    overflow: 'hidden',
  },
  title: {
    color: theme.primaryText,
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    paddingTop: 20,
    paddingHorizontal: 16,
  },
  message: {
    color: theme.primaryText,
    fontSize: 13,
    textAlign: 'center',
    paddingTop: 6,
    paddingHorizontal: 16,
  },
  buttonsRow: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.separator,
  },
  buttonsColumn: {
    flexDirection: 'column',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.separator,
  },
  button: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: theme.separator,
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 17 },
  cancelText: { fontWeight: '600' },
});
