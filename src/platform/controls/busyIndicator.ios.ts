import { theme } from '@/config/config';

import type { BusyIndicatorColor, BusyOverlayDelay } from './busyIndicator.types';

// iOS spinners are neutral grey; the palette's secondary text matches them on both themes.
export const busyIndicatorColor: BusyIndicatorColor = theme.secondaryText;

// A page's loading overlay covers it from the first moment.
export const busyOverlayDelay: BusyOverlayDelay = 0;
