import type { ColorValue } from 'react-native';

/** The colour of a busy indicator over a loading page, in the platform's own convention. */
export type BusyIndicatorColor = ColorValue;
