// The player's keys, shown on "?" where the player has a keyboard.
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/config/i18n';
import type { TextKey } from '@/config/texts/en';
import type { PlayerKey } from '@/platform/player/VideoSurface.types';

/**
 * Mapped over PlayerKey, so a key added to that union does not compile until it has a row here.
 * `keys` is drawn as it stands, while `text` is looked up through t() at each render.
 */
const rows: { readonly [K in PlayerKey]: { readonly keys: string; readonly text: TextKey } } = {
  PlayPause: { keys: 'K', text: 'player:help:play_pause' },
  Seek: { keys: '← →', text: 'player:help:seek' },
  Fullscreen: { keys: 'F', text: 'player:help:fullscreen' },
  Close: { keys: 'Esc', text: 'player:help:close' },
  Help: { keys: '?', text: 'player:help:help' },
};

/**
 * Rows follow the order of the `keys` prop, not of the table: ['Close', 'Seek'] draws Esc above
 * the arrows. Each entry is also its row's React key, so the list must not hold one twice.
 */
export function PlayerHelp({ keys }: { readonly keys: readonly PlayerKey[] }) {
  return (
    <View style={styles.box} testID="player-help" aria-label={t('player:help:title')}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('player:help:title')}
      </Text>
      {keys.map((key) => (
        <View key={key} style={styles.row}>
          <Text style={styles.keys}>{rows[key].keys}</Text>
          <Text style={styles.text}>{t(rows[key].text)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The shared minWidth of `keys` lines the texts up in one column, whether the key is K or Esc.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'flex-end',
    margin: 12,
    padding: 12,
    gap: 6,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
  },
  heading: { color: '#FFFFFF', fontSize: 15, fontWeight: '700', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  keys: { minWidth: 44, color: '#FFFFFF', fontSize: 14, fontWeight: '700', textAlign: 'center' },
  text: { color: '#FFFFFF', fontSize: 14 },
});
