// The styles that every screen combines with its own.
import { StyleSheet } from 'react-native';

import { accentColor, theme } from './config';
import { primaryTitleColor } from './theme';

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.barBackground },
  contentContainer: { flex: 1, backgroundColor: theme.contentBackground },
  bottomBorder: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.separator,
  },
  primaryButton: { backgroundColor: accentColor },
  primaryButtonTitle: { color: primaryTitleColor(accentColor) },
});

export const { container, contentContainer, bottomBorder, primaryButton, primaryButtonTitle } =
  styles;
