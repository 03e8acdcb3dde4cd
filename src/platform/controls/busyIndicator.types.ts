import type { ColorValue } from 'react-native';

/** The colour of a busy indicator over a loading page, in the platform's own convention. */
export type BusyIndicatorColor = ColorValue;

/** How long a page may load, in milliseconds, before its loading overlay is put up. */
export type BusyOverlayDelay = number;
