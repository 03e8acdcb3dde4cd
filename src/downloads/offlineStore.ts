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

/** Where unreadable records are set aside (with "_2", "_3" … when that key is taken). */
export const unreadableKey = `${key}_unreadable`;

const validity = 2_592_000_000;

/** The one lock of the store, shared by all its users. */
export const mutex: Mutex = createMutex();

export function downloadsPath(): string {
  return `${fileSystem.baseDirectory}/downloads`;
}

export function storePath(id: number): string {
  return `${downloadsPath()}/${id}`;
}

/** A language as a file name: anything but ASCII letters, digits, "-" and "_" becomes "_". */
function subtitleFileName(language: string): string {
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

const subtitleFile = /^[A-Za-z0-9_-]+\.vtt$/;

// iOS moves the app's container on an update, so a stored absolute path goes stale: every path is
// taken from the video's own directory as it is now. A subtitle keeps its stored file name when
// that is one the app writes.
function located(video: OfflineVideo): OfflineVideo {
  const directory = storePath(video.id);
  return {
    ...video,
    path: `${directory}/video.mp4`,
    preview_path: `${directory}/preview.jpg`,
    subtitles: video.subtitles.map((item) => {
      const name = item.path.slice(item.path.lastIndexOf('/') + 1);
      const file = subtitleFile.test(name) ? name : subtitleFileName(item.locale);
      return { locale: item.locale, path: `${directory}/${file}` };
    }),
  };
}

// Paths are written relative to the base directory, the form that survives a container move.
function storedPath(path: string): string {
  const base = `${fileSystem.baseDirectory}/`;
  return path.startsWith(base) ? path.slice(base.length) : path;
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
    path: storedPath(video.path),
    name: video.name,
    valid_till: video.valid_till,
    preview_path: storedPath(video.preview_path),
    author: video.author ?? null,
    duration: video.duration,
    subtitles: video.subtitles.map((item) => ({
      locale: item.locale,
      path: storedPath(item.path),
    })),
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
  const decoded = run(decodeVideo, json);
  return decoded.kind === 'Ok' ? { kind: 'Ok', value: located(decoded.value) } : decoded;
}

/**
 * The texts of a JSON array's elements, as they are written in it; undefined for a text that is
 * no array.
 */
export function elementTexts(text: string): readonly string[] | undefined {
  const opening = text.search(/\S/);
  if (opening < 0 || text[opening] !== '[') return undefined;
  const texts: string[] = [];
  let depth = 0;
  let start = -1;
  let inString = false;
  for (let i = opening; i < text.length; i++) {
    const c = text[i]!;
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (depth === 1 && start < 0 && c !== ',' && c !== ']' && !/\s/.test(c)) start = i;
    if (c === '"') inString = true;
    else if (c === '[' || c === '{') depth++;
    else if (c === ']' || c === '}') {
      depth--;
      if (depth === 0) {
        if (start >= 0) texts.push(text.slice(start, i).trim());
        return texts;
      }
    } else if (c === ',' && depth === 1) {
      texts.push(text.slice(start, i).trim());
      start = -1;
    }
  }
  return undefined;
}

type StoredList = {
  readonly videos: readonly OfflineVideo[];
  /** What must be set aside, unchanged, before the list is written without it. */
  readonly aside: string | undefined;
  /** The same as elements of the list, for a list that has to keep it. */
  readonly kept: string | undefined;
};

// Records are read one by one: a bad one is set aside with its text as it was, in an array of its
// own, and the others go on working. A text that is no array is set aside whole.
function decodeList(text: string): StoredList {
  const parsed = parseJson(text);
  if (parsed.kind === 'Error' || !Array.isArray(parsed.value)) {
    return { videos: [], aside: text, kept: JSON.stringify(text) };
  }
  const items: readonly unknown[] = parsed.value;
  const videos: OfflineVideo[] = [];
  const bad: number[] = [];
  items.forEach((item, index) => {
    const decoded = fromJson(item);
    if (decoded.kind === 'Ok') videos.push(decoded.value);
    else bad.push(index);
  });
  if (bad.length === 0) return { videos, aside: undefined, kept: undefined };
  const texts = elementTexts(text);
  const badTexts =
    texts?.length === items.length
      ? bad.map((index) => texts[index]!)
      : bad.map((index) => JSON.stringify(items[index]));
  return { videos, aside: `[${badTexts.join(',')}]`, kept: badTexts.join(',') };
}

function readList(): Future<StoredList> {
  return KeyValueStore.getItem(key).then((text) =>
    text === undefined ? { videos: [], aside: undefined, kept: undefined } : decodeList(text),
  );
}

function freeUnreadableKey(attempt = 1): Future<string> {
  const candidate = attempt === 1 ? unreadableKey : `${unreadableKey}_${attempt}`;
  return KeyValueStore.getItem(candidate).then((taken) =>
    taken === undefined ? candidate : freeUnreadableKey(attempt + 1),
  );
}

function setAside(aside: string): Future<void> {
  return freeUnreadableKey().then((name) => KeyValueStore.setItem(name, aside));
}

/** The list of these records, with what it has to keep of its unreadable ones after them. */
function writeList(videos: readonly OfflineVideo[], kept?: string): Future<void> {
  const texts = videos.map((video) => JSON.stringify(toJson(video)));
  return KeyValueStore.setItem(
    key,
    `[${(kept === undefined ? texts : [...texts, kept]).join(',')}]`,
  );
}

type Edit = (videos: readonly OfflineVideo[]) => readonly OfflineVideo[];

// Only while holding the lock. Unreadable records leave the list only once they are set aside;
// when there is no room for that, the list keeps them, after the readable records, until a later
// change can.
function rewrite(edit: Edit): Future<void> {
  return readList().then(({ videos, aside, kept }) => {
    const next = edit(videos);
    if (aside === undefined) return writeList(next);
    return setAside(aside).then(
      () => writeList(next),
      () => writeList(next, kept),
    );
  });
}

function change(edit: Edit): Future<void> {
  return withLock(mutex, () => rewrite(edit));
}

// Only while holding the lock: a list that would stay as it is is not written again.
function setUnreadableAside(): Future<void> {
  return readList().then(({ videos, aside }) =>
    aside === undefined ? undefined : setAside(aside).then(() => writeList(videos)),
  );
}

/**
 * The readable records, newest first; nothing stored gives the empty list. Unreadable records are
 * set aside at once, and the list is written again without them.
 */
export function all(): Future<readonly OfflineVideo[]> {
  return readList().then(({ videos, aside }) => {
    if (aside === undefined) return videos;
    return withLock(mutex, setUnreadableAside).then(
      () => videos,
      () => videos,
    );
  });
}

let clears = 0;

/** How many times the list has been cleared; a save can be made to give way to a later clear. */
export function clearCount(): number {
  return clears;
}

export class ClearedMeanwhile extends Error {
  constructor() {
    super('the downloads were deleted meanwhile');
    this.name = 'ClearedMeanwhile';
  }
}

/**
 * Adds a record in front; completes when it is written, fails when it could not be. Given the
 * clear count of an earlier moment, it fails with ClearedMeanwhile, writing nothing, when the list
 * has been cleared since.
 */
export function saveRecord(video: OfflineVideo, clearedSince?: number): Future<void> {
  if (clearedSince === undefined) return change((videos) => [video, ...videos]);
  return withLock(mutex, () =>
    clears === clearedSince
      ? rewrite((videos) => [video, ...videos])
      : Promise.reject(new ClearedMeanwhile()),
  );
}
/** Adds a record in front; the write finishes later, and its outcome is not reported. */
export function save(video: OfflineVideo): void {
  saveRecord(video).catch(() => undefined);
}

/** Removes every record with this id; completes once the list is written and the lock released. */
export function deleteVideoRecords(id: number): Future<void> {
  return change((videos) => videos.filter((video) => video.id !== id));
}

function asideKeys(attempt = 1, found: readonly string[] = []): Future<readonly string[]> {
  const candidate = attempt === 1 ? unreadableKey : `${unreadableKey}_${attempt}`;
  return KeyValueStore.getItem(candidate).then((text) =>
    text === undefined ? found : asideKeys(attempt + 1, [...found, candidate]),
  );
}

/**
 * Removes the list and every record set aside. It waits for a save or delete under way, so that
 * one cannot write back the records removed here, and a save that was to give way to a clear
 * (see saveRecord) does.
 */
export function clearRecords(): Future<void> {
  return withLock(mutex, () => {
    clears += 1;
    return KeyValueStore.removeItem(key)
      .then(() => asideKeys())
      .then((keys) => Promise.all(keys.map((name) => KeyValueStore.removeItem(name))))
      .then(() => undefined);
  });
}

/** As clearRecords; the caller does not wait. */
export function clear(): void {
  clearRecords().catch(() => undefined);
}
