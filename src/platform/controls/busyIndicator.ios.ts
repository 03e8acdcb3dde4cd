import { theme } from '@/config/config';

import type { BusyIndicatorColor } from './busyIndicator.types';

// iOS spinners are neutral grey; the palette's secondary text matches them on both themes.
export const busyIndicatorColor: BusyIndicatorColor = theme.secondaryText;
