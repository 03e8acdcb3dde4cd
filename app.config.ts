// The app descriptor of one publisher's build: its name, version and build number for the stores,
// and the look of the native shell. The bundle reads the same checked file as '@build-config'
// (metro.config.js).
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { buildConfigName, loadBuildConfig } from './scripts/buildConfig';
import { appSchemePrefix } from './src/config/appInfo.ts';

// The store's project name: the app's name in lower case with dashes, or the build's name when
// the app's name has no letter or digit of that kind.
export function slugOf(appName: string, configName: string): string {
  const slug = appName
    .toLowerCase()
    .replace(/[^a-z0-9_]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug === '' ? configName : slug;
}

// The shipped build keeps the plain identifier; any other build gets its own, so that two
// publishers' apps can sit side by side on one device.
function applicationId(configName: string, separator: '-' | '_'): string {
  const base = 'tv.zorbel.app2';
  if (configName === 'publisher') return base;
  const segment = configName.toLowerCase().replace(/[^a-z0-9]/g, separator);
  return `${base}.${/^[a-z]/.test(segment) ? segment : `b${segment}`}`;
}

// Like the application id, each build has a scheme of its own for the links the service sends.
function appScheme(configName: string): string {
  if (configName === 'publisher') return appSchemePrefix;
  return `${appSchemePrefix}-${configName.toLowerCase().replace(/[^a-z0-9]/g, '-')}`;
}

type AndroidIntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

/**
 * The service's address opens the app: an App Links intent filter for its host on Android, and
 * the host as an associated domain on iOS. Both platforms verify the claim over HTTPS only, so a
 * plain-HTTP service (the demo on loopback) gets an unverified filter and no associated domain.
 */
export function serviceLinks(baseUrl: string): {
  readonly intentFilter: AndroidIntentFilter;
  readonly associatedDomains: readonly string[];
} {
  const url = new URL(baseUrl);
  const scheme = url.protocol.replace(/:$/, '');
  const secure = scheme === 'https';
  const isAddress = /^[\d.]+$|^\[/.test(url.hostname);
  return {
    intentFilter: {
      action: 'VIEW',
      autoVerify: secure,
      data: [{ scheme, host: url.hostname, ...(url.port === '' ? {} : { port: url.port }) }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
    associatedDomains: secure && !isAddress ? [`applinks:${url.hostname}`] : [],
  };
}

// Mirrors the palette's content background, which is what the first page is drawn on.
const launchBackground = { dark: '#1C1C1C', light: '#FFFFFF' } as const;

export default ({ config }: ConfigContext): ExpoConfig => {
  // Checked, with the publisher's name, version and build number filled in; a bad file stops
  // the build with every problem named.
  const build = loadBuildConfig();
  const name = buildConfigName();
  const style = build.theme === 'light' ? 'light' : 'dark';
  const background = launchBackground[style];
  const links = serviceLinks(build.base_url);

  return {
    ...config,
    name: build.app_name,
    slug: slugOf(build.app_name, name),
    version: build.version,
    scheme: appScheme(name),
    // Every orientation is declared so that the player can turn; the app starts upright (the
    // screen orientation plugin below) and locks itself upright again whenever the player closes.
    orientation: 'default',
    userInterfaceStyle: style,
    icon: './assets/app/icon.png',
    ios: {
      bundleIdentifier: applicationId(name, '-'),
      supportsTablet: true,
      ...(build.build_number === undefined ? {} : { buildNumber: String(build.build_number) }),
      infoPlist: { ITSAppUsesNonExemptEncryption: false },
      ...(links.associatedDomains.length === 0
        ? {}
        : { associatedDomains: [...links.associatedDomains] }),
    },
    android: {
      package: applicationId(name, '_'),
      ...(build.build_number === undefined ? {} : { versionCode: build.build_number }),
      adaptiveIcon: {
        foregroundImage: './assets/app/adaptive-icon.png',
        backgroundColor: background,
      },
      intentFilters: [links.intentFilter],
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.POST_NOTIFICATIONS',
        // Downloads go on in the background: user-initiated data transfer jobs on Android 14
        // and later, a data sync foreground service before, each holding a wake lock while it
        // transfers.
        'android.permission.RUN_USER_INITIATED_JOBS',
        'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
        'android.permission.WAKE_LOCK',
      ],
      // Added by libraries or the native template, not used by this app: files live in the
      // app's own directories, notifications are local and shown at once (no push, nothing to
      // reschedule after a reboot), only the connection type is read, and downloads always show
      // their notification.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
        'com.google.android.c2dm.permission.RECEIVE',
      ],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/app/favicon.png' },
    plugins: [
      ['./plugins/withMainComponentName', { name: 'zorbel_app2' }],
      './plugins/withBackgroundDownloads',
      [
        'expo-splash-screen',
        {
          image: './assets/app/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: background,
        },
      ],
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
      [
        'expo-notifications',
        { icon: './assets/app/notification-icon.png', color: build.accent_color },
      ],
      ['expo-video', { supportsBackgroundPlayback: true, supportsPictureInPicture: true }],
      // The languages of the app's text tables (src/config/texts), offered as per-app languages.
      ['expo-localization', { supportedLocales: ['en', 'da', 'es'] }],
      // Only a build that reports crashes carries Sentry's native set-up and its symbol upload
      // steps; any other build makes no call to the service, at build time or after.
      ...(build.crash_reporting_dsn === undefined ? [] : ['@sentry/react-native/expo']),
    ],
  };
};
