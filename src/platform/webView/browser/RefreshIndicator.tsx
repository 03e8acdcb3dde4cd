// The browser's pull-to-refresh indicator: it follows the finger while pulled and rests below
// the top while the page refreshes.
import { ActivityIndicator, StyleSheet, View, type ColorValue } from 'react-native';

import { theme } from '@/config/config';
import { t } from '@/config/i18n';

import { refreshDistance } from './pullGesture';

const indicatorSize = 40;

export type RefreshIndicatorProps = {
  readonly travel: number;
  readonly refreshing: boolean;
  readonly color: ColorValue | undefined;
};

export function RefreshIndicator({ travel, refreshing, color }: RefreshIndicatorProps) {
  if (travel === 0 && !refreshing) return null;
  const offset = refreshing ? refreshDistance / 2 : travel - indicatorSize;
  return (
    <View
      pointerEvents="none"
      style={[
        styles.indicator,
        {
          opacity: refreshing ? 1 : Math.min(1, travel / refreshDistance),
          transform: [{ translateY: offset }],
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
