// What failed, with a way to try again and a way out.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/config/i18n';
import { primaryButton, primaryButtonTitle } from '@/config/styles';
import type { TextKey } from '@/config/texts/en';
import type { SurfaceFailure } from '@/platform/player/VideoSurface.types';

/**
 * Only `kind` decides the text, so two failures of one kind read the same to the viewer.
 */
function messageKey(failure: SurfaceFailure): TextKey {
  switch (failure.kind) {
    case 'Network':
      return 'player:error:network';
    case 'Format':
      return 'player:error:format';
    case 'File':
      return 'player:error:file';
    default: {
      // Type-checks only while the cases above cover each kind of SurfaceFailure: a kind added to
      // that union turns this assignment into a compile error until it gets a text of its own.
      const unknown: never = failure;
      return unknown;
    }
  }
}

/**
 * Retrying and closing are left to the owner; this component keeps no state and does not hide
 * itself after a press.
 */
export type PlayerFailureProps = {
  readonly failure: SurfaceFailure;
  readonly onRetry: () => void;
  readonly onClose: () => void;
};

/**
 * The alert role and the testIDs are how the PlayerHost tests find the message and the buttons, so
 * renaming them breaks those tests.
 */
export function PlayerFailure({ failure, onRetry, onClose }: PlayerFailureProps) {
  return (
    <View style={styles.box} testID="player-error">
      <Text style={styles.message} accessibilityRole="alert">
        {t(messageKey(failure))}
      </Text>
      <View style={styles.actions}>
        <Pressable
          testID="player-retry"
          accessibilityRole="button"
          accessibilityLabel={t('player:retry')}
          onPress={onRetry}
          style={[styles.button, primaryButton]}
        >
          <Text style={[styles.buttonTitle, primaryButtonTitle]}>{t('player:retry')}</Text>
        </Pressable>
        <Pressable
          testID="player-error-close"
          accessibilityRole="button"
          accessibilityLabel={t('buttons:close')}
          onPress={onClose}
          style={[styles.button, styles.secondary]}
        >
          <Text style={styles.buttonTitle}>{t('buttons:close')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `box` sets no background, so the white text relies on a dark one behind it. Both buttons share
 * `button`, and the style listed after it adds their differences.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  message: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12 },
  button: {
    minWidth: 96,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondary: { borderWidth: 1, borderColor: '#FFFFFF' },
  buttonTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
