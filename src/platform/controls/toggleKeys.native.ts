// Phones have no keyboard focus on list rows; screen readers activate them as any control.
import type { ToggleKeys } from './toggleKeys.types';

export const toggleKeys: ToggleKeys = () => ({});
