// Runs the downloads that pages ask for: the registry of running downloads, their events on the
// app bus, the record written when one has finished, stopping, deleting, and each video's status.
import { fileSystem } from '@/platform/files/fileSystem';
import type {
  DownloadJob,
  DownloadProgress,
  DownloadResult,
} from '@/platform/files/fileSystem.types';
import type { Subscription } from '@/state/eventBus';
import type { Future } from '@/state/future';
import { error, ok, toError, type Outcome } from '@/state/outcome';

import { isWebAddress } from './addresses';
import { downloadEvents, type DownloadEvents } from './downloadEvents';
import * as OfflineStore from './offlineStore';
import type { ActiveDownload, DownloadableStatus, OfflineSubtitle, OfflineVideo } from './types';

let registry: readonly ActiveDownload[] = [];

// Jobs stopped on request: whatever their transfers do afterwards, they end as aborted.
const stoppedJobs = new Set<number>();

/** The running downloads, newest first. */
export function downloads(): readonly ActiveDownload[] {
  return registry;
}

export function updateDownload(entry: ActiveDownload): void {
  if (!registry.some((item) => item.jobId === entry.jobId)) return;
  registry = registry.map((item) => (item.jobId === entry.jobId ? entry : item));
}

export function removeDownload(jobId: number): void {
  registry = registry.filter((item) => item.jobId !== jobId);
}

function findByJobId(jobId: number): ActiveDownload | undefined {
  return registry.find((item) => item.jobId === jobId);
}

export function getDownloadByVideoId(videoId: number): ActiveDownload | undefined {
  return registry.find((item) => item.video.id === videoId);
}

type Listener = (download: ActiveDownload) => void;

export const Observer = {
  subscribe(
    onStart: Listener,
    onProgress: Listener,
    onComplete: Listener,
    onAbort: Listener,
  ): readonly Subscription<DownloadEvents>[] {
    return [
      downloadEvents.subscribe('download:start', onStart),
      downloadEvents.subscribe('download:progress', onProgress),
      downloadEvents.subscribe('download:complete', onComplete),
      downloadEvents.subscribe('download:abort', onAbort),
    ];
  },
  unsubscribe(handles: readonly Subscription<DownloadEvents>[]): void {
    handles.forEach((handle) => downloadEvents.unsubscribe(handle));
  },
} as const;

/** Ok when the directory is there or could be made; fails only when its check fails. */
export function ensureDestinationPath(path: string): Future<Outcome<void>> {
  return fileSystem.exists(path).then((found) =>
    found
      ? ok(undefined)
      : fileSystem.mkDir(path).then(
          () => ok(undefined),
          (cause: unknown) => error(toError(cause)),
        ),
  );
}

export type VideoTransfer = {
  readonly download: ActiveDownload;
  readonly promise: Future<DownloadResult>;
};

export function downloadVideo(url: string, video: OfflineVideo): VideoTransfer {
  const job = fileSystem.download({
    fromUrl: url,
    toFile: video.path,
    progressDivider: 1,
    onProgress: downloadProgress,
  });
  return {
    download: { jobId: job.jobId, video, progress: 0, previewPath: undefined },
    promise: job.promise,
  };
}

/** Whole percent written, never falling and never above 100; an unknown length keeps it. */
export function progressOf(report: DownloadProgress, current: number): number {
  if (report.contentLength <= 0) return current;
  const percent = Math.trunc((100 * report.bytesWritten) / report.contentLength);
  return Math.max(current, Math.min(100, percent));
}

export function downloadProgress(report: DownloadProgress): void {
  const entry = findByJobId(report.jobId);
  if (!entry || stoppedJobs.has(report.jobId)) return;
  const updated: ActiveDownload = { ...entry, progress: progressOf(report, entry.progress) };
  updateDownload(updated);
  downloadEvents.emit('download:progress', updated);
}

// Callers may ignore these futures; a failure they ignore is no unhandled rejection.
function handled<T>(future: Future<T>): Future<T> {
  future.catch(() => undefined);
  return future;
}

export function downloadSubtitle(
  url: string,
  subtitle: OfflineSubtitle,
  videoId: number,
): Future<DownloadJob> {
  const started = ensureDestinationPath(OfflineStore.storePath(videoId)).then(() => {
    const job = fileSystem.download({ fromUrl: url, toFile: subtitle.path });
    // A subtitle that does not arrive is left out of the record; no one else waits for it.
    job.promise.catch(() => undefined);
    return job;
  });
  return handled(started);
}

class TransferFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransferFailure';
  }
}

const succeeded = (result: DownloadResult): boolean =>
  result.statusCode >= 200 && result.statusCode <= 299;

// An error page is not the file, and a video of no bytes is no video.
function accepted(what: string, result: DownloadResult, requireBytes: boolean): DownloadResult {
  if (!succeeded(result)) {
    throw new TransferFailure(`${what} transfer answered with status ${result.statusCode}`);
  }
  if (requireBytes && result.bytesWritten <= 0) {
    throw new TransferFailure(`${what} transfer wrote no bytes`);
  }
  return result;
}

/** A subtitle of the video's record and the address its file comes from. */
export type SubtitleTransfer = {
  readonly url: string;
  readonly subtitle: OfflineSubtitle;
};

export type DownloadContentOptions = {
  readonly onComplete?: (download: ActiveDownload) => void;
  /** Fetched with the video; one that does not arrive is left out of the stored record. */
  readonly subtitles?: readonly SubtitleTransfer[];
};

const settled = (future: Future<unknown>): Future<void> =>
  future.then(
    () => undefined,
    () => undefined,
  );

// Subtitles that share a file (two tracks of one language) are fetched once. Each future tells
// whether its file arrived; a file that did not is removed, since a phone keeps an error page.
function startSubtitles(
  transfers: readonly SubtitleTransfer[],
  videoId: number,
): { readonly jobs: Future<DownloadJob>[]; readonly arrived: Map<string, Future<boolean>> } {
  const jobs: Future<DownloadJob>[] = [];
  const arrived = new Map<string, Future<boolean>>();
  for (const { url, subtitle } of transfers) {
    if (arrived.has(subtitle.path)) continue;
    if (!isWebAddress(url)) {
      arrived.set(subtitle.path, Promise.resolve(false));
      continue;
    }
    const job = downloadSubtitle(url, subtitle, videoId);
    jobs.push(job);
    const result = job.then((started) => started.promise).then(succeeded, () => false);
    arrived.set(
      subtitle.path,
      result.then((ok) =>
        ok ? true : settled(fileSystem.unlink(subtitle.path)).then(() => false),
      ),
    );
  }
  return { jobs, arrived };
}

/** The most a preview image may take; a larger one fails its download. */
export const previewLimit = 10 * 1024 * 1024;

function startPreview(url: string, path: string): DownloadJob {
  let tooLarge = false;
  const job = fileSystem.download({
    fromUrl: url,
    toFile: path,
    onProgress: ({ contentLength, bytesWritten }) => {
      if (tooLarge || (contentLength <= previewLimit && bytesWritten <= previewLimit)) return;
      tooLarge = true;
      fileSystem.stopDownload(job.jobId);
    },
  });
  const promise = job.promise.then((result) => {
    if (tooLarge || result.bytesWritten > previewLimit) {
      throw new TransferFailure(`preview is larger than ${previewLimit} bytes`);
    }
    return result;
  });
  promise.catch(() => undefined);
  return { jobId: job.jobId, promise };
}

export function downloadContent(
  videoUrl: string,
  previewUrl: string,
  video: OfflineVideo,
  { onComplete, subtitles = [] }: DownloadContentOptions = {},
): Future<void> {
  // Refused before anything is written.
  if (!isWebAddress(videoUrl) || !isWebAddress(previewUrl)) {
    return handled(Promise.reject(new TransferFailure('not a web address')));
  }
  const directory = OfflineStore.storePath(video.id);
  const running = ensureDestinationPath(directory).then(() => {
    handled(OfflineStore.noteUnfinished(video.id));
    const transfer = downloadVideo(videoUrl, video);
    const { jobId } = transfer.download;
    const preview = startPreview(previewUrl, video.preview_path);
    const subtitleTransfers = startSubtitles(subtitles, video.id);

    downloadEvents.emit('download:start', transfer.download);
    registry = [transfer.download, ...registry];

    const previewDone = preview.promise.then((result) => {
      accepted('preview', result, false);
      const entry = findByJobId(jobId);
      if (entry && !stoppedJobs.has(jobId)) {
        const updated: ActiveDownload = { ...entry, previewPath: video.preview_path };
        updateDownload(updated);
        downloadEvents.emit('download:progress', updated);
      }
    });
    const videoDone = transfer.promise.then((result) => accepted('video', result, true));

    const abort = (): void => {
      const entry = findByJobId(jobId) ?? transfer.download;
      handled(OfflineStore.noteFinished(video.id));
      removeDownload(jobId);
      stoppedJobs.delete(jobId);
      downloadEvents.emit('download:abort', entry);
    };

    // A download that fails, or is stopped, stops all its transfers. A failed one then removes
    // what they wrote, unless a stored copy of the video lives in the same directory (a stopped
    // one has its files deleted by the stop); only then is it reported.
    const giveUp = (): Future<void> => {
      const stopped = stoppedJobs.has(jobId);
      if (!stopped) fileSystem.stopDownload(jobId);
      fileSystem.stopDownload(preview.jobId);
      const subtitleJobs = subtitleTransfers.jobs.map((job) =>
        job.then((started) => {
          fileSystem.stopDownload(started.jobId);
          return settled(started.promise);
        }),
      );
      return Promise.all([
        settled(transfer.promise),
        settled(preview.promise),
        ...subtitleJobs.map(settled),
      ])
        .then(() =>
          stopped
            ? undefined
            : OfflineStore.all().then((stored) =>
                stored.some((item) => item.id === video.id)
                  ? undefined
                  : fileSystem.unlink(directory),
              ),
        )
        .then(
          () => abort(),
          () => abort(),
        );
    };

    const subtitlesArrived = (): Future<readonly OfflineSubtitle[]> => {
      const arrived = video.subtitles.map(
        (item) => subtitleTransfers.arrived.get(item.path) ?? Promise.resolve(true),
      );
      return Promise.all(arrived).then((flags) =>
        video.subtitles.filter((_, index) => flags[index]),
      );
    };

    // The entry stays in the registry until the record is written, so that a status question
    // never finds the video in neither place. A "delete all" that comes after the transfers have
    // ended and before the record is written overtakes the download: it is then not stored.
    return Promise.all([videoDone, previewDone])
      .then(subtitlesArrived)
      .then((arrived) => {
        if (stoppedJobs.has(jobId)) throw new TransferFailure('download was stopped');
        const record: OfflineVideo = { ...video, subtitles: arrived };
        return OfflineStore.saveRecord(record, OfflineStore.clearCount()).then(() => record);
      })
      .then((record) => {
        if (stoppedJobs.has(jobId)) return giveUp();
        const entry = { ...(findByJobId(jobId) ?? transfer.download), video: record };
        handled(OfflineStore.noteFinished(video.id));
        removeDownload(jobId);
        downloadEvents.emit('download:complete', entry);
        onComplete?.(entry);
      }, giveUp);
  });
  return handled(running);
}

/** Stops the video transfer and deletes what the download wrote, stored copies included. */
export function stopDownload(active: ActiveDownload): Future<void> {
  stoppedJobs.add(active.jobId);
  downloadEvents.emit('download:abort', active);
  fileSystem.stopDownload(active.jobId);
  return deleteVideo(active.video).then(
    () => removeDownload(active.jobId),
    () => removeDownload(active.jobId),
  );
}

const attempt = (work: () => Future<void>): Future<void> =>
  work().then(
    () => undefined,
    () => undefined,
  );

/** Deletes the video's files and then its records; completes when the records are gone. */
export function deleteVideo(video: OfflineVideo): Future<void> {
  downloadEvents.emit('offline_video:removed', video);
  return attempt(() => fileSystem.unlink(video.path))
    .then(() => attempt(() => fileSystem.unlink(video.preview_path)))
    .then(() => attempt(() => fileSystem.unlink(OfflineStore.storePath(video.id))))
    .then(() => OfflineStore.deleteVideoRecords(video.id));
}

/** Past its validity: valid_till strictly before now. A valid_till that is no date never expires. */
export function isExpired(video: OfflineVideo, now: number = Date.now()): boolean {
  const till = Date.parse(video.valid_till);
  return !Number.isNaN(till) && till < now;
}

export function fetch(): Future<readonly OfflineVideo[]> {
  return OfflineStore.all();
}

/**
 * Deletes every offline video: the stored list with the records set aside, then every directory
 * under downloads (those of set-aside and unlisted videos too) but the ones that running downloads
 * are writing. Running downloads go on and store themselves; one whose record was still to be
 * written gives way.
 */
export function clear(): Future<void> {
  return OfflineStore.clearRecords()
    .then(() => fileSystem.readDir(OfflineStore.downloadsPath()))
    .then((names) => {
      const writing = new Set(registry.map((entry) => String(entry.video.id)));
      return Promise.all(
        names
          .filter((name) => !writing.has(name))
          .map((name) => settled(fileSystem.unlink(`${OfflineStore.downloadsPath()}/${name}`))),
      );
    })
    .then(() => undefined);
}

/**
 * Removes what downloads that the app's end cut short had written: their directories, unless a
 * stored copy of the video lives there. Run once the app has started.
 */
export function sweepInterruptedDownloads(): Future<void> {
  return OfflineStore.takeUnfinished(() => registry.map((entry) => entry.video.id))
    .then((ids) =>
      ids.length === 0
        ? undefined
        : OfflineStore.all().then((stored) => {
            const kept = new Set(stored.map((video) => video.id));
            return Promise.all(
              ids
                .filter((id) => !kept.has(id))
                .map((id) => settled(fileSystem.unlink(OfflineStore.storePath(id)))),
            );
          }),
    )
    .then(() => undefined);
}

export function videoDownloadableStatus(id: number): Future<DownloadableStatus> {
  const running = getDownloadByVideoId(id);
  if (running) return Promise.resolve({ kind: 'Downloading', progress: running.progress });
  return OfflineStore.all().then((videos): DownloadableStatus =>
    videos.some((video) => video.id === id) ? { kind: 'Downloaded' } : { kind: 'Available' },
  );
}

/**
 * The status of each id, in order, the stored list read once for them all; undefined for a video
 * that is not downloading when the stored list cannot be read.
 */
export function videoDownloadableStatuses(
  ids: readonly number[],
): Future<readonly (DownloadableStatus | undefined)[]> {
  const running = ids.map(getDownloadByVideoId);
  const stored = running.every((download) => download !== undefined)
    ? Promise.resolve(new Set<number>())
    : OfflineStore.all().then(
        (videos) => new Set(videos.map((video) => video.id)),
        () => undefined,
      );
  return stored.then((downloaded) =>
    ids.map((id, i): DownloadableStatus | undefined => {
      const download = running[i];
      if (download !== undefined) return { kind: 'Downloading', progress: download.progress };
      if (downloaded === undefined) return undefined;
      return downloaded.has(id) ? { kind: 'Downloaded' } : { kind: 'Available' };
    }),
  );
}
