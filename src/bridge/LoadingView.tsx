// A busy overlay that covers the web view placed before it while its page loads.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { t } from '@/config/i18n';
import { contentContainer } from '@/config/styles';
import { busyIndicatorColor } from '@/platform/controls/busyIndicator';

export type LoadingViewProps = {
  readonly visible?: boolean;
  /** How long, in milliseconds, the view waits before it covers what loads; 0 covers at once. */
  readonly delay?: number;
};

export function LoadingView({ visible = true, delay = 0 }: LoadingViewProps) {
  // Whether the loading has gone on for longer than the delay.
  const [overdue, setOverdue] = useState(false);
  useEffect(() => {
    if (!visible || delay === 0) return;
    const timer = setTimeout(() => setOverdue(true), delay);
    return () => {
      clearTimeout(timer);
      setOverdue(false);
    };
  }, [visible, delay]);
  if (!visible || (delay > 0 && !overdue)) return null;
  return (
    <View style={[contentContainer, StyleSheet.absoluteFill]} testID="loading-view">
      <ActivityIndicator
        style={styles.indicator}
        size="large"
        color={busyIndicatorColor}
        accessibilityLabel={t('loading:message')}
      />
    </View>
  );
}

const styles = StyleSheet.create({ indicator: { flex: 1 } });
