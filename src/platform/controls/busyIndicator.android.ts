import { accentIcon } from '@/config/config';

import type { BusyIndicatorColor, BusyOverlayDelay } from './busyIndicator.types';

// Material spinners carry the app's accent.
export const busyIndicatorColor: BusyIndicatorColor = accentIcon;

// A page's loading overlay covers it from the first moment.
export const busyOverlayDelay: BusyOverlayDelay = 0;
