// The build's configuration, fixed when the bundle is made.
import config from '@build-config';

import { accentShades, of_string, type Theme } from './theme';

export const storeId: string = config.store_id;
export const accentColor: string = config.accent_color;
export const baseUrl: string = config.base_url;
export const theme: Theme = of_string(config.theme);

/** Where crashes are reported, when the build names a crash-reporting service at all. */
export type CrashReportingConfig = {
  readonly dsn: string;
  /** Whether a report may carry the signed-in viewer's id (never a name or an e-mail). */
  readonly sendUserId: boolean;
};

export const crashReporting: CrashReportingConfig | undefined =
  config.crash_reporting_dsn === undefined
    ? undefined
    : { dsn: config.crash_reporting_dsn, sendUserId: config.crash_reporting_user_id === true };

const shades = accentShades(theme, accentColor);

/** The accent for words drawn in it (links, header buttons): readable on the theme's backgrounds. */
export const accentText: string = shades.text;

/** The accent for thin icons (the back arrow, the chosen tab, checkmarks). */
export const accentIcon: string = shades.icon;

/** The publisher's name, as the build shows it (its logo is named by it); a file without one keeps the app's. */
export const publisherName: string = config.app_name ?? 'zorbel_app2';
