import type { SearchFieldLook } from './searchPlatform.types';

// Every platform but iOS takes the Android look.
export const platform: SearchFieldLook = 'android';
