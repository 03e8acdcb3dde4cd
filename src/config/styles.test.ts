/*
 * Flattens the shared styles and compares them with literal values, so a change of the configured
 * theme or accent shows up here as well as a change of the styles themselves.
 */
import { StyleSheet } from 'react-native';

import {
  bottomBorder,
  container,
  contentContainer,
  primaryButton,
  primaryButtonTitle,
} from './styles';

it('builds the shared styles from the shipped palette and accent', () => {
  expect(StyleSheet.flatten(container)).toEqual({
    flex: 1,
    backgroundColor: 'rgba(10, 10, 10, 80)',
  });
  expect(StyleSheet.flatten(contentContainer)).toEqual({ flex: 1, backgroundColor: '#1C1C1C' });
  expect(StyleSheet.flatten(bottomBorder)).toEqual({
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(129, 129, 129, 0.3)',
  });
  expect(StyleSheet.flatten(primaryButton)).toEqual({ backgroundColor: '#ffd700' });
  // Gold has a relative luminance of about 0.70, above the 0.58 limit, hence a black title.
  expect(StyleSheet.flatten(primaryButtonTitle)).toEqual({ color: '#000000' });
});
