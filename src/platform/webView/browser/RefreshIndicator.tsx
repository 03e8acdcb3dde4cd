// The browser's pull-to-refresh indicator: it shows in the room the page leaves above itself as
// it is pulled down, and there while the page refreshes.
import { ActivityIndicator, StyleSheet, View, type ColorValue } from 'react-native';

import { theme } from '@/config/config';
import { t } from '@/config/i18n';

import { indicatorTop, refreshDistance } from './pullGesture';

const indicatorSize = 40;

export type RefreshIndicatorProps = {
  /** The room above the page, in pixels. */
  readonly room: number;
  readonly refreshing: boolean;
  readonly color: ColorValue | undefined;
};

export function RefreshIndicator({ room, refreshing, color }: RefreshIndicatorProps) {
  if (room === 0) return null;
  return (
    <View
      pointerEvents="none"
      style={[
        styles.indicator,
        {
          opacity: refreshing ? 1 : Math.min(1, room / refreshDistance),
          transform: [{ translateY: indicatorTop(room, indicatorSize) }],
        },
      ]}
      testID="refresh-indicator"
    >
      <ActivityIndicator
        color={color}
        animating={refreshing}
        hidesWhenStopped={false}
        accessibilityLabel={t('page:refreshing')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: indicatorSize,
    height: indicatorSize,
    borderRadius: indicatorSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.barBackground,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.4)',
  },
});
