// The list of offline videos, kept whole under one key of the key-value store, newest first.
// Saves and deletes rewrite it under one lock so that neither loses the other's change.
import { fileSystem } from '@/platform/files/fileSystem';
import { KeyValueStore } from '@/platform/storage/keyValueStore';
import {
  field,
  integer,
  list,
  optionalField,
  parseJson,
  record,
  run,
  string,
  type Decoder,
} from '@/state/decode';
import type { Future } from '@/state/future';
import type { Outcome } from '@/state/outcome';

import { createMutex, withLock, type Mutex } from './mutex';
import type { OfflineSubtitle, OfflineVideo } from './types';

export type { Mutex } from './mutex';

export const key = 'offline_videos';

/** Where an unreadable list is set aside (with "_2", "_3" … when that key is taken). */
export const unreadableKey = `${key}_unreadable`;

export const validity = 2_592_000_000;

/** The one lock of the store, shared by all its users. */
export const mutex: Mutex = createMutex();

export function storePath(id: number): string {
  return `${fileSystem.baseDirectory}/downloads/${id}`;
}

/** A language as a file name: anything but ASCII letters, digits, "-" and "_" becomes "_". */
export function subtitleFileName(language: string): string {
  return `${language.replace(/[^A-Za-z0-9_-]/g, '_')}.vtt`;
}

export function subtitle(language: string, id: number): OfflineSubtitle {
  return { locale: language, path: `${storePath(id)}/${subtitleFileName(language)}` };
}

/** A new record for a download request; it stays valid for 30 days from now. */
export function build(
  id: number,
  name: string,
  author: string | undefined,
  duration: string,
  subtitles: readonly OfflineSubtitle[] = [],
): OfflineVideo {
  const directory = storePath(id);
  return {
    id,
    path: `${directory}/video.mp4`,
    name,
    valid_till: new Date(Date.now() + validity).toISOString(),
    preview_path: `${directory}/preview.jpg`,
    author,
    duration,
    subtitles,
  };
}

export type OfflineSubtitleJson = { readonly locale: string; readonly path: string };

export type OfflineVideoJson = {
  readonly id: number;
  readonly path: string;
  readonly name: string;
  readonly valid_till: string;
  readonly preview_path: string;
  readonly author: string | null;
  readonly duration: string;
  readonly subtitles: readonly OfflineSubtitleJson[];
};

export function toJson(video: OfflineVideo): OfflineVideoJson {
  return {
    id: video.id,
    path: video.path,
    name: video.name,
    valid_till: video.valid_till,
    preview_path: video.preview_path,
    author: video.author ?? null,
    duration: video.duration,
    subtitles: video.subtitles.map((item) => ({ locale: item.locale, path: item.path })),
  };
}

const decodeSubtitle: Decoder<OfflineSubtitle> = record({
  locale: field('locale', string),
  path: field('path', string),
});

// valid_till is kept as the stored text: one that is no date is written back as it was.
const decodeVideo: Decoder<OfflineVideo> = record({
  id: field('id', integer),
  path: field('path', string),
  name: field('name', string),
  valid_till: field('valid_till', string),
  preview_path: field('preview_path', string),
  author: optionalField('author', string),
  duration: field('duration', string),
  subtitles: field('subtitles', list(decodeSubtitle)),
});

export function fromJson(json: unknown): Outcome<OfflineVideo> {
  return run(decodeVideo, json);
}

const decodeList = list(decodeVideo);

type StoredList =
  | { readonly kind: 'Read'; readonly videos: readonly OfflineVideo[] }
  | { readonly kind: 'Unreadable'; readonly text: string; readonly error: Error };

function readList(): Future<StoredList> {
  return KeyValueStore.getItem(key).then((text): StoredList => {
    if (text === undefined) return { kind: 'Read', videos: [] };
    const parsed = parseJson(text);
    if (parsed.kind === 'Error') return { kind: 'Unreadable', text, error: parsed.error };
    const decoded = run(decodeList, parsed.value);
    if (decoded.kind === 'Error') return { kind: 'Unreadable', text, error: decoded.error };
    return { kind: 'Read', videos: decoded.value };
  });
}

/** The stored list, newest first; nothing stored gives the empty list, an unreadable one fails. */
export function all(): Future<readonly OfflineVideo[]> {
  return readList().then((stored) => {
    switch (stored.kind) {
      case 'Read':
        return stored.videos;
      case 'Unreadable':
        throw stored.error;
      default: {
        const unexpected: never = stored;
        throw new Error(`unexpected stored list ${String(unexpected)}`);
      }
    }
  });
}

function freeUnreadableKey(attempt = 1): Future<string> {
  const candidate = attempt === 1 ? unreadableKey : `${unreadableKey}_${attempt}`;
  return KeyValueStore.getItem(candidate).then((taken) =>
    taken === undefined ? candidate : freeUnreadableKey(attempt + 1),
  );
}

// A list that cannot be read is moved aside whole before a change starts a new one, so that
// nothing is thrown away and later downloads are still recorded.
function listForChange(): Future<readonly OfflineVideo[]> {
  return readList().then((stored) => {
    switch (stored.kind) {
      case 'Read':
        return stored.videos;
      case 'Unreadable':
        return freeUnreadableKey()
          .then((aside) => KeyValueStore.setItem(aside, stored.text))
          .then(() => []);
      default: {
        const unexpected: never = stored;
        throw new Error(`unexpected stored list ${String(unexpected)}`);
      }
    }
  });
}

function writeList(videos: readonly OfflineVideo[]): Future<void> {
  return KeyValueStore.setItem(key, JSON.stringify(videos.map(toJson)));
}

function change(edit: (videos: readonly OfflineVideo[]) => readonly OfflineVideo[]): Future<void> {
  return withLock(mutex, () => listForChange().then((videos) => writeList(edit(videos))));
}

/** Adds a record in front; completes when it is written, fails when it could not be. */
export function saveRecord(video: OfflineVideo): Future<void> {
  return change((videos) => [video, ...videos]);
}

/** Adds a record in front; the write finishes later, and its outcome is not reported. */
export function save(video: OfflineVideo): void {
  saveRecord(video).catch(() => undefined);
}

/** Removes every record with this id; completes once the list is written and the lock released. */
export function deleteVideoRecords(id: number): Future<void> {
  return change((videos) => videos.filter((video) => video.id !== id));
}

/**
 * Removes the list. It waits for a save or delete under way, so that one cannot write back the
 * records removed here; the caller does not wait.
 */
export function clear(): void {
  withLock(mutex, () => KeyValueStore.removeItem(key)).catch(() => undefined);
}

export const OfflineStore = {
  key,
  all,
  save,
  saveRecord,
  delete: deleteVideoRecords,
  clear,
  mutex,
  storePath,
  subtitle,
  build,
  toJson,
  fromJson,
} as const;
