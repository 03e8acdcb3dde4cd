// The build's configuration, fixed when the bundle is made.
import config from '@build-config';

import { of_string, type Theme } from './theme';

export const storeId: string = config.store_id;
export const accentColor: string = config.accent_color;
export const baseUrl: string = config.base_url;
export const theme: Theme = of_string(config.theme);
