// Downloads that are under way or failed, kept under their own key so that a download the app's
// end cut short is continued at the next start, a failed one is still listed, and copies of the
// app sharing one store can tell whose download is whose. Each record carries its writer and
// when that writer last said it was alive.
import { KeyValueStore } from '@/platform/storage/keyValueStore';
import {
  field,
  integer,
  list,
  map,
  optionalField,
  parseJson,
  record,
  reject,
  run,
  string,
  type Decoder,
} from '@/state/decode';
import type { Future } from '@/state/future';

import { createMutex, withLock } from './mutex';
import { fromJson as videoFromJson, toJson as videoToJson } from './offlineStore';
import type { FailureReason, OfflineSubtitle, OfflineVideo } from './types';

export const pendingKey = 'offline_downloads';

export type PendingSubtitle = { readonly url: string; readonly subtitle: OfflineSubtitle };

export type PendingDownload = {
  readonly video: OfflineVideo;
  readonly url: string;
  readonly previewUrl: string;
  readonly subtitles: readonly PendingSubtitle[];
  /** The whole file's length and validators, once the service has told them. */
  readonly contentLength: number | undefined;
  readonly etag: string | undefined;
  readonly lastModified: string | undefined;
  readonly failure: FailureReason | undefined;
  /** The app copy writing it, and when it last said so (ms since the epoch). */
  readonly owner: string;
  readonly heartbeat: number;
};

const failureNames: Readonly<Record<FailureReason, string>> = {
  ConnectionLost: 'connection_lost',
  Refused: 'refused',
  NoSpace: 'no_space',
};

const failureOf = (name: string | undefined): FailureReason | undefined =>
  (Object.keys(failureNames) as FailureReason[]).find((reason) => failureNames[reason] === name);

function toJson(item: PendingDownload) {
  return {
    video: videoToJson(item.video),
    url: item.url,
    preview_url: item.previewUrl,
    subtitles: item.subtitles.map(({ url, subtitle }) => ({
      url,
      locale: subtitle.locale,
      path: subtitle.path,
    })),
    content_length: item.contentLength ?? null,
    etag: item.etag ?? null,
    last_modified: item.lastModified ?? null,
    failure: item.failure === undefined ? null : failureNames[item.failure],
    owner: item.owner,
    heartbeat: item.heartbeat,
  };
}

const video: Decoder<OfflineVideo> = (value, note) => {
  const decoded = videoFromJson(value);
  return decoded.kind === 'Ok' ? decoded.value : reject(note, decoded.error.message);
};

const decodePending: Decoder<PendingDownload> = record({
  video: field('video', video),
  url: field('url', string),
  previewUrl: field('preview_url', string),
  subtitles: field(
    'subtitles',
    list(
      record({
        url: field('url', string),
        subtitle: record({ locale: field('locale', string), path: field('path', string) }),
      }),
    ),
  ),
  contentLength: optionalField('content_length', integer),
  etag: optionalField('etag', string),
  lastModified: optionalField('last_modified', string),
  failure: map(optionalField('failure', string), failureOf),
  owner: field('owner', string),
  heartbeat: field('heartbeat', integer),
});

const mutex = createMutex();

/** The records; an unreadable one is left out (and dropped at the next change). */
export function pendingDownloads(): Future<readonly PendingDownload[]> {
  return KeyValueStore.getItem(pendingKey).then((text) => {
    if (text === undefined) return [];
    const parsed = parseJson(text);
    if (parsed.kind === 'Error' || !Array.isArray(parsed.value)) return [];
    return (parsed.value as readonly unknown[]).flatMap((item) => {
      const decoded = run(decodePending, item);
      return decoded.kind === 'Ok' ? [decoded.value] : [];
    });
  });
}

type Edit = (items: readonly PendingDownload[]) => readonly PendingDownload[];

function change(edit: Edit): Future<readonly PendingDownload[]> {
  return withLock(mutex, () =>
    pendingDownloads().then((items) => {
      const next = edit(items);
      const written =
        next.length === 0
          ? KeyValueStore.removeItem(pendingKey)
          : KeyValueStore.setItem(pendingKey, JSON.stringify(next.map(toJson)));
      return written.then(() => next);
    }),
  );
}

/** Puts the record in place of the one of the same video, or adds it. */
export function putPending(item: PendingDownload): Future<void> {
  return change((items) => [...items.filter((it) => it.video.id !== item.video.id), item]).then(
    () => undefined,
  );
}

/** Changes the record of a video, if there is one. */
export function editPending(
  id: number,
  edit: (item: PendingDownload) => PendingDownload,
): Future<void> {
  return change((items) => items.map((item) => (item.video.id === id ? edit(item) : item))).then(
    () => undefined,
  );
}

export function dropPending(id: number): Future<void> {
  return change((items) => items.filter((item) => item.video.id !== id)).then(() => undefined);
}

/** Says, for every record of `owner`, that it is alive at `now`. */
export function touchPending(owner: string, now: number): Future<void> {
  return change((items) =>
    items.map((item) => (item.owner === owner ? { ...item, heartbeat: now } : item)),
  ).then(() => undefined);
}

/** Removes every record; a running download puts its own back when it next changes. */
export function clearPending(keep: (item: PendingDownload) => boolean): Future<void> {
  return change((items) => items.filter(keep)).then(() => undefined);
}
