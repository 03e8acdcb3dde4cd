import { accentColor } from '@/config/config';

import type { BusyIndicatorColor } from './busyIndicator.types';

// In the browser the spinner carries the accent, as on Android.
export const busyIndicatorColor: BusyIndicatorColor = accentColor;
