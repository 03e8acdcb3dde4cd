// Phones draw their own back control, which the system names in the device's language.
import type { HeaderBackOptions } from './headerBack.types';

export const headerBackOptions: HeaderBackOptions = {};
