import { accentColor } from '@/config/config';

import type { BusyIndicatorColor } from './busyIndicator.types';

// Material spinners carry the app's accent.
export const busyIndicatorColor: BusyIndicatorColor = accentColor;
