import { accentIcon } from '@/config/config';

import type { BusyIndicatorColor, BusyOverlayDelay } from './busyIndicator.types';

// In the browser the spinner carries the accent, as on Android.
export const busyIndicatorColor: BusyIndicatorColor = accentIcon;

// A page the browser shows within a few frames (most pages opened from a link) is spared an
// overlay that would flash and then cost a render of its own to take away; a slower page has it.
export const busyOverlayDelay: BusyOverlayDelay = 100;
