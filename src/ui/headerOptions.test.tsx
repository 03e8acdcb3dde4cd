/*
 * Renders the logo title with a tint passed in and checks that the tint does not reach the image's
 * style.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { theme } from '@/config/config';

import { stackNavigationOptionsWithLogo } from './headerOptions';

it('draws the logo in its own colours, whatever tint the header hands its title', () => {
  const Title = stackNavigationOptionsWithLogo.headerTitle as (props: {
    readonly children: string;
    readonly tintColor?: string;
  }) => ReactNode;
  render(<Title tintColor={theme.primaryText}>{''}</Title>);
  // Holds while white has a contrast of at least 3 against the configured bar; below that, the
  // logo's style adds a tint.
  const style = StyleSheet.flatten(screen.getByTestId('header-logo').props.style);
  expect(style).toEqual({ marginHorizontal: 16, height: 28, width: 120 });
  expect(style).not.toHaveProperty('tintColor');
});
