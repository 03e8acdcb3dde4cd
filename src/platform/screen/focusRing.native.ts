// Phones show focus their own way (screen reader cursors, hardware keyboards' highlight).
import type { ShowFocusRing } from './focusRing.types';

export const showFocusRing: ShowFocusRing = () => undefined;
