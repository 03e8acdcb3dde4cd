/*
 * Applies the theme's bar style at once, without an animated change.
 */
import { StatusBar } from 'react-native';

import type { SetStatusBarStyle } from './statusBar.types';

export const setStatusBarStyle: SetStatusBarStyle = (style) => StatusBar.setBarStyle(style, false);
