import { KeyValueStore } from '@/platform/storage/keyValueStore';

import { boolean, field, parseJson, record, run } from './decode';
import { createEventBus } from './eventBus';
import type { Future } from './future';
import type { Outcome } from './outcome';

export type AppSettings = {
  readonly wifiDownloadOnly: boolean;
  readonly playInBackground: boolean;
};

export const key = 'settings';

export const defaultSettings: AppSettings = { wifiDownloadOnly: false, playInBackground: true };

export function toJson(settings: AppSettings): {
  wifiDownloadOnly: boolean;
  playInBackground: boolean;
} {
  return {
    wifiDownloadOnly: settings.wifiDownloadOnly,
    playInBackground: settings.playInBackground,
  };
}

const decodeSettings = record<AppSettings>({
  wifiDownloadOnly: field('wifiDownloadOnly', boolean),
  playInBackground: field('playInBackground', boolean),
});

export function fromJson(json: unknown): Outcome<AppSettings> {
  return run(decodeSettings, json);
}

/**
 * The stored settings, or the defaults when nothing is stored or the stored text cannot be read:
 * those are then the settings in effect, and what the Settings screen shows. Fails only when the
 * store itself does.
 */
export function read(): Future<AppSettings> {
  return KeyValueStore.getItem(key).then((text) => {
    if (text === undefined) return defaultSettings;
    const parsed = parseJson(text);
    if (parsed.kind === 'Error') return defaultSettings;
    const decoded = fromJson(parsed.value);
    return decoded.kind === 'Ok' ? decoded.value : defaultSettings;
  });
}

const settingsEvents = createEventBus<{ readonly 'settings:change': AppSettings }>();

/** Calls `listener` with the settings each time they are stored; returns the unsubscribe function. */
export function subscribeToSettings(listener: (settings: AppSettings) => void): () => void {
  const subscription = settingsEvents.subscribe('settings:change', listener);
  return () => settingsEvents.unsubscribe(subscription);
}

/**
 * Writes the settings; the caller does not wait and never learns of a failed write. Listeners hear
 * of them once the write has been made.
 */
export function store(settings: AppSettings): void {
  KeyValueStore.setItem(key, JSON.stringify(toJson(settings))).then(
    () => settingsEvents.emit('settings:change', settings),
    () => undefined,
  );
}

/** The settings module under its own name: `AppSettings.read()`, `AppSettings.default`. */
export const AppSettings = {
  default: defaultSettings,
  key,
  read,
  store,
  toJson,
  fromJson,
} as const;
