// A busy overlay that covers the web view placed before it while its page loads.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { t } from '@/config/i18n';
import { contentContainer } from '@/config/styles';
import { busyIndicatorColor } from '@/platform/controls/busyIndicator';

export type LoadingViewProps = { readonly visible?: boolean };

export function LoadingView({ visible = true }: LoadingViewProps) {
  if (!visible) return null;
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
