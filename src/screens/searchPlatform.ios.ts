/*
 * Metro picks this variant on iOS, giving the iOS look.
 */
import type { SearchFieldLook } from './searchPlatform.types';

export const platform: SearchFieldLook = 'ios';
