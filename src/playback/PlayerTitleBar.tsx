// The top of the player: its close control, the video's title, the live mark, and the key help
// control where the player has keys.
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/config/i18n';

/**
 * Nothing here is held by the bar itself: the caller owns each value and changes it in answer to
 * the callbacks.
 */
export type PlayerTitleBarProps = {
  /**
   * Undefined leaves the text out altogether, while the live mark can still show.
   */
  readonly title: string | undefined;
  readonly live: boolean;
  /**
   * Called on each press of the close control; the bar does not ask whether the help is open.
   */
  readonly onClose: () => void;
  /** Shows or hides the key help; left out where the player has no keys. */
  readonly onHelp: (() => void) | undefined;
  /**
   * Reaches only the control's expanded state for screen readers; the help itself is drawn by the
   * caller.
   */
  readonly helpShown: boolean;
  /** The close control, which takes focus when the player opens. */
  readonly closeRef?: Ref<View>;
};

/**
 * Draws from its props alone, so the same props give the same bar.
 */
export function PlayerTitleBar({
  title,
  live,
  onClose,
  onHelp,
  helpShown,
  closeRef,
}: PlayerTitleBarProps) {
  // The middle part takes the free width, which holds the help control at the far end. A long
  // title is cut to one line and shrinks before it can push the live mark out.
  return (
    <View style={styles.row}>
      <Pressable
        ref={closeRef}
        testID="player-close"
        accessibilityRole="button"
        accessibilityLabel={t('buttons:close')}
        onPress={onClose}
        style={styles.control}
      >
        <View style={[styles.closeStroke, styles.closeStrokeA]} />
        <View style={[styles.closeStroke, styles.closeStrokeB]} />
      </Pressable>
      <View style={styles.middle}>
        {title === undefined ? null : (
          <Text style={styles.title} numberOfLines={1} testID="player-title">
            {title}
          </Text>
        )}
        {live ? (
          <Text style={styles.live} testID="player-live">
            {t('player:live')}
          </Text>
        ) : null}
      </View>
      {onHelp === undefined ? null : (
        <Pressable
          testID="player-help-toggle"
          accessibilityRole="button"
          accessibilityLabel={t('player:help:title')}
          accessibilityState={{ expanded: helpShown }}
          onPress={onHelp}
          style={styles.control}
        >
          <Text style={styles.helpMark}>?</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The close cross is two strokes of 22 by 2, laid over each other in the centre of a 44 by 44
 * control and turned 45 degrees each way. Being absolute, they share one centre instead of
 * stacking.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingVertical: 4 },
  control: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeStroke: { position: 'absolute', width: 22, height: 2, backgroundColor: '#FFFFFF' },
  closeStrokeA: { transform: [{ rotate: '45deg' }] },
  closeStrokeB: { transform: [{ rotate: '-45deg' }] },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: 6, gap: 8 },
  title: { flexShrink: 1, color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  live: {
    color: '#FFFFFF',
    backgroundColor: '#D0021B',
    fontSize: 12,
    fontWeight: '700',
    textTransform: 'uppercase',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 3,
    overflow: 'hidden',
  },
  helpMark: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
});
