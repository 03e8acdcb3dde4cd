import type { Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as known before the first render; null where they are not. */
export type InitialSafeAreaMetrics = () => Metrics | null;
