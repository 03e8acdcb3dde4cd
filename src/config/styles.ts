// The styles that every screen combines with its own.
import { StyleSheet } from 'react-native';

import { accentColor, theme } from './config';
import { primaryTitleColor } from './theme';

/** The widest a settings list or panel is drawn on a tablet. */
export const readableWidth = 600;

/** The least a control measures each way, in points, so that a finger can hit it. */
export const minimumTouchSize = 44;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.barBackground },
  contentContainer: { flex: 1, backgroundColor: theme.contentBackground },
  bottomBorder: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.separator,
  },
  primaryButton: { backgroundColor: accentColor },
  primaryButtonTitle: { color: primaryTitleColor(accentColor) },
  // Lists and panels on a tablet keep a width a line can be read at, centred, as system settings do.
  readableColumn: { flex: 1, width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
  // By the control's own size: enlarged touch areas (hitSlop) do nothing in the browser build.
  touchTarget: {
    minWidth: minimumTouchSize,
    minHeight: minimumTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export const {
  container,
  contentContainer,
  bottomBorder,
  primaryButton,
  primaryButtonTitle,
  readableColumn,
  touchTarget,
} = styles;
