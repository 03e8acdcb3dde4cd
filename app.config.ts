// The app descriptor of one publisher's build. The build configuration itself reaches the bundle
// through '@build-config' (metro.config.js); here it only picks the look of the native shell.
import fs from 'fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { buildConfigName, buildConfigPath } from './scripts/buildConfig';
import { appName, appSchemePrefix, appVersion } from './src/config/appInfo.ts';

type BuildConfig = {
  readonly store_id: string;
  readonly theme: string;
  readonly accent_color: string;
  readonly base_url: string;
};

const KEYS = ['store_id', 'theme', 'accent_color', 'base_url'] as const;

function readBuildConfig(): BuildConfig {
  const file = buildConfigPath();
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null) {
    throw new Error(`${file} must hold a JSON object`);
  }
  const record = parsed as Record<string, unknown>;
  for (const key of KEYS) {
    if (typeof record[key] !== 'string') throw new Error(`${file}: "${key}" must be a text`);
  }
  const unknown = Object.keys(record).filter((key) => !(KEYS as readonly string[]).includes(key));
  if (unknown.length > 0) throw new Error(`${file}: unknown keys ${unknown.join(', ')}`);
  return record as BuildConfig;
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
  const build = readBuildConfig();
  const name = buildConfigName();
  const style = build.theme === 'light' ? 'light' : 'dark';
  const background = launchBackground[style];
  const links = serviceLinks(build.base_url);

  return {
    ...config,
    name: appName,
    slug: appName,
    version: appVersion,
    scheme: appScheme(name),
    orientation: 'portrait',
    userInterfaceStyle: style,
    icon: './assets/app/icon.png',
    ios: {
      bundleIdentifier: applicationId(name, '-'),
      supportsTablet: false,
      infoPlist: { ITSAppUsesNonExemptEncryption: false },
      ...(links.associatedDomains.length === 0
        ? {}
        : { associatedDomains: [...links.associatedDomains] }),
    },
    android: {
      package: applicationId(name, '_'),
      adaptiveIcon: {
        foregroundImage: './assets/app/adaptive-icon.png',
        backgroundColor: background,
      },
      intentFilters: [links.intentFilter],
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.POST_NOTIFICATIONS',
      ],
      // Added by libraries or the native template, not used by this app: files live in the
      // app's own directories, notifications are local and shown at once (no push, nothing to
      // reschedule after a reboot), and only the connection type is read.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.WAKE_LOCK',
        'com.google.android.c2dm.permission.RECEIVE',
      ],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/app/favicon.png' },
    plugins: [
      ['./plugins/withMainComponentName', { name: 'zorbel_app2' }],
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
      ['expo-video', { supportsBackgroundPlayback: true, supportsPictureInPicture: false }],
      // The languages of the app's text tables (src/config/texts), offered as per-app languages.
      ['expo-localization', { supportedLocales: ['en', 'da', 'es'] }],
    ],
  };
};
