// The close control and the title of the app's own player, the same on phones and in the browser.
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/config/i18n';

import { appPlayer } from './appPlayer';

export type PlayerTitleBarProps = {
  readonly title: string | undefined;
  /** The close control, for a player that moves focus to it on opening. */
  readonly closeRef?: Ref<View>;
};

export function PlayerTitleBar({ title, closeRef }: PlayerTitleBarProps) {
  return (
    <>
      <Pressable
        ref={closeRef}
        testID="player-close"
        accessibilityRole="button"
        accessibilityLabel={t('buttons:close')}
        onPress={() => appPlayer.dismiss()}
        hitSlop={12}
        style={styles.close}
      >
        <View style={[styles.closeStroke, styles.closeStrokeA]} />
        <View style={[styles.closeStroke, styles.closeStrokeB]} />
      </Pressable>
      {title === undefined ? null : (
        <Text style={styles.title} numberOfLines={1} testID="player-title">
          {title}
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  closeStroke: { position: 'absolute', width: 22, height: 2, backgroundColor: '#FFFFFF' },
  closeStrokeA: { transform: [{ rotate: '45deg' }] },
  closeStrokeB: { transform: [{ rotate: '-45deg' }] },
  title: { flex: 1, marginLeft: 12, color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
});
