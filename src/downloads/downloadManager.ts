// Runs the downloads that pages ask for: a queue of which two transfer at once, the registry of
// running downloads and their events on the app bus, resuming a broken transfer from its first
// missing byte (after a short wait while the app runs, and at the next start), pausing while
// "Only download on Wi-Fi" holds, refusing a file that does not fit, failed downloads listed
// with their reason, the record written when one has finished, stopping, deleting, and each
// video's status.
import { t } from '@/config/i18n';
import { showAlert } from '@/platform/alerts/alert';
import { appCopy } from '@/platform/files/appCopy';
import { fileSystem } from '@/platform/files/fileSystem';
import type {
  DownloadBegin,
  DownloadJob,
  DownloadProgress,
  DownloadResult,
  ResumePoint,
} from '@/platform/files/fileSystem.types';
import { KeyValueStore } from '@/platform/storage/keyValueStore';
import type { Subscription } from '@/state/eventBus';
import type { Future } from '@/state/future';
import { error, ok, toError, type Outcome } from '@/state/outcome';

import { isWebAddress } from './addresses';
import { formatBytes } from './byteSizes';
import { downloadEvents, type DownloadEvents } from './downloadEvents';
import * as OfflineStore from './offlineStore';
import {
  clearPending,
  dropPending,
  editPending,
  pendingDownloads,
  putPending,
  touchPending,
  type PendingDownload,
  type PendingSubtitle,
} from './pendingDownloads';
import type {
  ActiveDownload,
  DownloadableStatus,
  FailedDownload,
  FailureReason,
  OfflineSubtitle,
  OfflineVideo,
  TransferState,
} from './types';
import { downloadsHeldBack, watchCircumstances } from './wifiGate';

/** How many videos transfer at once; the others wait in order. */
const transfersAtOnce = 2;
/** Waits before each new try of a broken transfer; after the last, it fails. */
export const retryDelays: readonly number[] = [500, 1000, 1500, 1500, 1500, 1500];
/** A transfer that reports nothing for this long is taken as broken. */
const stallLimit = 30_000;
/** Room left free beside a new file, so that the device is not filled to the last byte. */
const spaceMargin = 20 * 1024 * 1024;
/** How often a copy of the app says that its downloads are alive, and when they count as left. */
const heartbeatInterval = 5_000;
const leaseLimit = 15_000;

let registry: readonly ActiveDownload[] = [];
let failures: readonly FailedDownload[] = [];
let nextDownloadId = 1;

/** The running downloads, newest first. */
export function downloads(): readonly ActiveDownload[] {
  return registry;
}

/** The downloads that failed for good, newest first. */
export function failedDownloads(): readonly FailedDownload[] {
  return failures;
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
  /** Failed downloads: one that has failed for good, and one retried or removed since. */
  subscribeToFailures(
    onFailed: (failed: FailedDownload) => void,
    onForgotten: (failed: FailedDownload) => void,
  ): readonly Subscription<DownloadEvents>[] {
    return [
      downloadEvents.subscribe('download:failed', onFailed),
      downloadEvents.subscribe('download:forgotten', onForgotten),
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

/** Whole percent written, never falling and never above 100; an unknown length keeps it. */
export function progressOf(
  report: { readonly contentLength: number; readonly bytesWritten: number },
  current: number,
): number {
  if (report.contentLength <= 0) return current;
  const percent = Math.trunc((100 * report.bytesWritten) / report.contentLength);
  return Math.max(current, Math.min(100, percent));
}

// Callers may ignore these futures; a failure they ignore is no unhandled rejection.
function handled<T>(future: Future<T>): Future<T> {
  future.catch(() => undefined);
  return future;
}

const settled = (future: Future<unknown>): Future<void> =>
  future.then(
    () => undefined,
    () => undefined,
  );

class TransferFailure extends Error {
  constructor(
    message: string,
    readonly reason: FailureReason,
  ) {
    super(message);
    this.name = 'TransferFailure';
  }
}

const succeeded = (result: DownloadResult): boolean =>
  result.statusCode >= 200 && result.statusCode <= 299;

// An error page is not the file, and a video of no bytes is no video.
function accepted(what: string, result: DownloadResult, requireBytes: boolean): DownloadResult {
  if (!succeeded(result)) {
    throw new TransferFailure(
      `${what} transfer answered with status ${result.statusCode}`,
      'Refused',
    );
  }
  if (requireBytes && result.bytesWritten <= 0) {
    throw new TransferFailure(`${what} transfer wrote no bytes`, 'Refused');
  }
  return result;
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

/** A subtitle of the video's record and the address its file comes from. */
export type SubtitleTransfer = PendingSubtitle;

export type DownloadContentOptions = {
  readonly onComplete?: (download: ActiveDownload) => void;
  /** Fetched with the video; one that does not arrive is left out of the stored record. */
  readonly subtitles?: readonly SubtitleTransfer[];
};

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
  const tooLargeFailure = () =>
    new TransferFailure(`preview is larger than ${previewLimit} bytes`, 'Refused');
  const promise = job.promise.then(
    (result) => {
      if (tooLarge || result.bytesWritten > previewLimit) throw tooLargeFailure();
      return result;
    },
    (cause: unknown) => {
      throw tooLarge ? tooLargeFailure() : cause;
    },
  );
  promise.catch(() => undefined);
  return { jobId: job.jobId, promise };
}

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
        ok
          ? true
          : settled(fileSystem.unlink(subtitle.path))
              .then(() => settled(fileSystem.discardPartial(subtitle.path)))
              .then(() => false),
      ),
    );
  }
  return { jobs, arrived };
}

/** One download as the manager drives it; its entry in the registry is what others see. */
type Control = {
  readonly jobId: number;
  readonly request: PendingDownload;
  readonly onComplete: ((download: ActiveDownload) => void) | undefined;
  readonly ended: () => void;
  phase: 'queued' | 'transferring' | 'retrying' | 'paused' | 'ended';
  resume: ResumePoint | undefined;
  /** Tries since bytes last flowed. */
  failedTries: number;
  videoJob: number | undefined;
  previewJob: number | undefined;
  previewArrived: boolean;
  videoArrived: boolean;
  subtitles: ReturnType<typeof startSubtitles> | undefined;
  retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Why the transfers under way are being stopped, when they are. */
  halt: 'stop' | 'pause' | 'stall' | undefined;
  lastSign: number;
};

const controls = new Map<number, Control>();
let heldBack = false;
let stopWatching: (() => void) | undefined;
let heartbeat: ReturnType<typeof setInterval> | undefined;
let askedToKeepFiles = false;

function setState(control: Control, state: TransferState | undefined): void {
  const entry = findByJobId(control.jobId);
  if (entry === undefined) return;
  const updated: ActiveDownload = { ...entry, state };
  updateDownload(updated);
  downloadEvents.emit('download:progress', updated);
}

/** One progress report of a video transfer: a sign of life, and progress when it has grown. */
export function downloadProgress(report: DownloadProgress): void {
  const control = [...controls.values()].find((item) => item.videoJob === report.jobId);
  if (control === undefined) return;
  control.lastSign = Date.now();
  const entry = findByJobId(control.jobId);
  if (entry === undefined || control.phase !== 'transferring') return;
  const progress = progressOf(report, entry.progress);
  if (progress === entry.progress) return;
  const updated: ActiveDownload = { ...entry, progress };
  updateDownload(updated);
  downloadEvents.emit('download:progress', updated);
}

/** Bytes of a video transfer arrived, reported or not: it is alive. */
function transferAlive(jobId: number): void {
  const control = [...controls.values()].find((item) => item.videoJob === jobId);
  if (control === undefined) return;
  control.lastSign = Date.now();
  control.failedTries = 0;
}

/** Starts the transfer of a video's file, continuing the bytes held beside it from `resume`. */
export function downloadVideo(
  url: string,
  video: OfflineVideo,
  resume: ResumePoint | undefined,
  onBegin: (begin: DownloadBegin) => Future<void>,
): DownloadJob {
  return fileSystem.download({
    fromUrl: url,
    toFile: video.path,
    resume,
    progressDivider: 1,
    title: video.name,
    onBegin,
    onProgress: downloadProgress,
    onBytes: transferAlive,
  });
}

function busy(): number {
  return [...controls.values()].filter(
    (control) => control.phase === 'transferring' || control.phase === 'retrying',
  ).length;
}

/** Starts waiting downloads, oldest first, while there is a free place. */
function schedule(): void {
  if (heldBack) return;
  const waiting = [...controls.values()]
    .filter((control) => control.phase === 'queued' || control.phase === 'paused')
    .sort((a, b) => a.jobId - b.jobId);
  for (const control of waiting) {
    if (busy() >= transfersAtOnce) return;
    startTurn(control);
  }
}

function watch(): void {
  if (stopWatching !== undefined) return;
  stopWatching = watchCircumstances(() => handled(reconsider()));
  heartbeat = setInterval(() => {
    handled(touchPending(appCopy.id, Date.now()));
    checkStalls();
  }, heartbeatInterval);
}

function unwatchWhenIdle(): void {
  if (controls.size > 0 || stopWatching === undefined) return;
  stopWatching();
  stopWatching = undefined;
  if (heartbeat !== undefined) clearInterval(heartbeat);
  heartbeat = undefined;
}

function checkStalls(): void {
  const now = Date.now();
  for (const control of controls.values()) {
    if (control.phase !== 'transferring' || now - control.lastSign < stallLimit) continue;
    control.halt = 'stall';
    stopJobs(control);
  }
}

function stopJobs(control: Control): void {
  if (control.videoJob !== undefined) fileSystem.stopDownload(control.videoJob);
  if (control.previewJob !== undefined) fileSystem.stopDownload(control.previewJob);
}

/**
 * A change of connection or settings: with Wi-Fi only on a metered connection, transfers pause
 * and keep their bytes; otherwise paused ones go on, and broken ones are tried again at once.
 */
function reconsider(): Future<void> {
  return downloadsHeldBack().then((held) => {
    heldBack = held;
    for (const control of controls.values()) {
      if (held && (control.phase === 'transferring' || control.phase === 'retrying')) {
        pause(control);
      } else if (!held && control.phase === 'retrying') {
        if (control.retryTimer !== undefined) clearTimeout(control.retryTimer);
        startTurn(control);
      }
    }
    if (held) {
      for (const control of controls.values()) {
        if (control.phase === 'queued') setState(control, { kind: 'Paused' });
      }
    }
    schedule();
  });
}

function pause(control: Control): void {
  if (control.retryTimer !== undefined) clearTimeout(control.retryTimer);
  control.retryTimer = undefined;
  const transferring = control.phase === 'transferring';
  control.phase = 'paused';
  setState(control, { kind: 'Paused' });
  if (transferring) {
    control.halt = 'pause';
    stopJobs(control);
  }
}

function noteHead(control: Control, begin: DownloadBegin): Future<void> {
  control.lastSign = Date.now();
  if (begin.statusCode < 200 || begin.statusCode > 299) return Promise.resolve();
  control.failedTries = 0;
  const { jobId, request } = control;
  const needed = begin.contentLength > 0 ? begin.contentLength - begin.resumedFrom : 0;
  const checked =
    needed <= 0
      ? Promise.resolve()
      : fileSystem.storageSpace().then(({ free }) => {
          if (free !== undefined && needed + spaceMargin > free) {
            throw new NoSpace(needed, free);
          }
        });
  return checked.then(() => {
    if (begin.contentLength > 0) {
      control.resume = { contentLength: begin.contentLength, validator: begin.validator };
    }
    if (controls.get(jobId) !== control) return;
    return editPending(request.video.id, (item) => ({
      ...item,
      contentLength: begin.contentLength > 0 ? begin.contentLength : undefined,
      etag: begin.validator.etag,
      lastModified: begin.validator.lastModified,
    }));
  });
}

class NoSpace extends TransferFailure {
  constructor(
    readonly needed: number,
    readonly free: number,
  ) {
    super(`${needed} bytes do not fit in ${free}`, 'NoSpace');
  }
}

function startTurn(control: Control): void {
  const { request } = control;
  const { video } = request;
  control.phase = 'transferring';
  control.halt = undefined;
  control.retryTimer = undefined;
  control.lastSign = Date.now();
  setState(control, undefined);
  const directory = OfflineStore.storePath(video.id);
  // A directory that cannot be made or checked is no passing trouble: the download fails.
  const made = ensureDestinationPath(directory).then(
    (outcome) => {
      if (outcome.kind === 'Error') throw new TransferFailure(outcome.error.message, 'Refused');
    },
    (cause: unknown) => {
      throw new TransferFailure(toError(cause).message, 'Refused');
    },
  );
  const turn = made.then(() => {
    if (control.phase !== 'transferring')
      throw new TransferFailure('not running', 'ConnectionLost');
    const videoDone = control.videoArrived
      ? Promise.resolve()
      : (() => {
          const job = downloadVideo(request.url, video, control.resume, (begin) =>
            noteHead(control, begin),
          );
          control.videoJob = job.jobId;
          return job.promise.then((result) => {
            accepted('video', result, true);
            control.videoArrived = true;
          });
        })();
    const preview = control.previewArrived
      ? Promise.resolve()
      : (() => {
          const previewJob = startPreview(request.previewUrl, video.preview_path);
          control.previewJob = previewJob.jobId;
          return previewJob.promise.then((result) => {
            accepted('preview', result, false);
            control.previewArrived = true;
            const entry = findByJobId(control.jobId);
            if (entry !== undefined && controls.get(control.jobId) === control) {
              const updated: ActiveDownload = { ...entry, previewPath: video.preview_path };
              updateDownload(updated);
              downloadEvents.emit('download:progress', updated);
            }
          });
        })();
    control.subtitles ??= startSubtitles(request.subtitles, video.id);
    // A refusal of either file ends the other at once. Both are waited for, so that neither is
    // still writing when the turn ends, and the refusal is what the turn ends with.
    const refusal = (cause: unknown): never => {
      if (cause instanceof TransferFailure) stopJobs(control);
      throw cause;
    };
    return Promise.allSettled([videoDone.catch(refusal), preview.catch(refusal)]).then(
      (outcomes) => {
        const causes = outcomes.flatMap((outcome) =>
          outcome.status === 'rejected' ? [outcome.reason as unknown] : [],
        );
        const cause = causes.find((item) => item instanceof TransferFailure) ?? causes[0];
        if (cause !== undefined) throw cause;
      },
    );
  });
  turn.then(
    () => finish(control),
    (cause: unknown) => turnFailed(control, cause),
  );
}

function turnFailed(control: Control, cause: unknown): void {
  if (controls.get(control.jobId) !== control) return;
  stopJobs(control);
  control.videoJob = undefined;
  control.previewJob = undefined;
  const halt = control.halt;
  control.halt = undefined;
  if (halt === 'stop') return;
  if (halt === 'pause' || control.phase === 'paused') {
    control.phase = 'paused';
    schedule();
    return;
  }
  if (cause instanceof NoSpace) {
    showAlert(
      t('downloads:no_space:title'),
      t('downloads:no_space:message', {
        name: control.request.video.name,
        needed: formatBytes(cause.needed),
        free: formatBytes(cause.free),
      }),
      [{ text: t('buttons:ok'), style: 'default' }],
    );
    handled(fail(control, 'NoSpace'));
    return;
  }
  if (cause instanceof TransferFailure) {
    handled(fail(control, cause.reason));
    return;
  }
  if (fileSystem.isOutOfSpace(cause)) {
    handled(fail(control, 'NoSpace'));
    return;
  }
  const delay = retryDelays[control.failedTries];
  control.failedTries += 1;
  if (delay === undefined) {
    handled(fail(control, 'ConnectionLost'));
    return;
  }
  control.phase = 'retrying';
  setState(control, { kind: 'Retrying', attempt: control.failedTries });
  control.retryTimer = setTimeout(() => {
    if (control.phase === 'retrying') startTurn(control);
  }, delay);
}

function leave(control: Control): void {
  control.phase = 'ended';
  if (control.retryTimer !== undefined) clearTimeout(control.retryTimer);
  controls.delete(control.jobId);
  removeDownload(control.jobId);
  control.ended();
  schedule();
  unwatchWhenIdle();
}

/**
 * Ends a download that cannot go on. What a broken connection left is kept for a retry; what a
 * refused or too large file left is removed, unless a stored copy of the video lives there.
 */
function fail(control: Control, reason: FailureReason): Future<void> {
  const { request, jobId } = control;
  const { video } = request;
  const entry = findByJobId(jobId);
  const jobs = control.subtitles?.jobs ?? [];
  const quiet = Promise.all(
    jobs.map((job) =>
      job.then((started) => {
        fileSystem.stopDownload(started.jobId);
        return settled(started.promise);
      }),
    ),
  );
  const cleared =
    reason === 'ConnectionLost'
      ? Promise.resolve()
      : quiet
          .then(() => OfflineStore.all())
          .then((stored) =>
            stored.some((item) => item.id === video.id)
              ? undefined
              : fileSystem.unlink(OfflineStore.storePath(video.id)),
          );
  return settled(cleared)
    .then(() => settled(editPending(video.id, (item) => ({ ...item, failure: reason }))))
    .then(() => {
      leave(control);
      const failed: FailedDownload = { jobId, video, reason };
      failures = [failed, ...failures.filter((item) => item.video.id !== video.id)];
      downloadEvents.emit('download:abort', entry ?? downloadOf(control));
      downloadEvents.emit('download:failed', failed);
    });
}

const downloadOf = (control: Control): ActiveDownload => ({
  jobId: control.jobId,
  video: control.request.video,
  progress: 0,
  previewPath: undefined,
});

function finish(control: Control): void {
  const { jobId, request, onComplete } = control;
  const { video } = request;
  const subtitles = control.subtitles;
  const arrived = video.subtitles.map(
    (item) => subtitles?.arrived.get(item.path) ?? Promise.resolve(true),
  );
  // The entry stays in the registry until the record is written, so that a status question
  // never finds the video in neither place. A "delete all" that comes after the transfers have
  // ended and before the record is written overtakes the download: it is then not stored.
  Promise.all(arrived)
    .then((flags) => {
      if (controls.get(jobId) !== control) throw new TransferFailure('stopped', 'Refused');
      const record: OfflineVideo = {
        ...video,
        subtitles: video.subtitles.filter((_, index) => flags[index]),
      };
      return OfflineStore.saveRecord(record, OfflineStore.clearCount()).then(() => record);
    })
    .then(
      (record) => {
        if (controls.get(jobId) !== control) return;
        const entry = { ...(findByJobId(jobId) ?? downloadOf(control)), video: record };
        return settled(dropPending(video.id)).then(() => {
          if (controls.get(jobId) !== control) return;
          leave(control);
          downloadEvents.emit('download:complete', entry);
          onComplete?.(entry);
        });
      },
      (cause: unknown) => {
        if (controls.get(jobId) !== control) return;
        if (cause instanceof OfflineStore.ClearedMeanwhile) {
          handled(
            settled(dropPending(video.id))
              .then(() => settled(fileSystem.unlink(OfflineStore.storePath(video.id))))
              .then(() => {
                leave(control);
                downloadEvents.emit('download:abort', findByJobId(jobId) ?? downloadOf(control));
              }),
          );
          return;
        }
        handled(fail(control, 'Refused'));
      },
    );
}

function forgetFailure(videoId: number): void {
  const found = failures.find((item) => item.video.id === videoId);
  if (found === undefined) return;
  failures = failures.filter((item) => item !== found);
  downloadEvents.emit('download:forgotten', found);
}

function enqueue(
  request: PendingDownload,
  onComplete: ((download: ActiveDownload) => void) | undefined,
): Future<void> {
  const { video } = request;
  forgetFailure(video.id);
  if (!askedToKeepFiles) {
    askedToKeepFiles = true;
    handled(fileSystem.keepStoredFiles());
  }
  const jobId = nextDownloadId++;
  let ended!: () => void;
  const done = new Promise<void>((resolve) => {
    ended = resolve;
  });
  const resume: ResumePoint | undefined =
    request.contentLength === undefined
      ? undefined
      : {
          contentLength: request.contentLength,
          validator: { etag: request.etag, lastModified: request.lastModified },
        };
  const control: Control = {
    jobId,
    request,
    onComplete,
    ended,
    phase: 'queued',
    resume,
    failedTries: 0,
    videoJob: undefined,
    previewJob: undefined,
    previewArrived: false,
    videoArrived: false,
    subtitles: undefined,
    retryTimer: undefined,
    halt: undefined,
    lastSign: Date.now(),
  };
  controls.set(jobId, control);
  const entry: ActiveDownload = {
    jobId,
    video,
    progress: 0,
    previewPath: undefined,
    state: { kind: 'Queued' },
  };
  downloadEvents.emit('download:start', entry);
  registry = [entry, ...registry];
  watch();
  handled(
    putPending({ ...request, failure: undefined, owner: appCopy.id, heartbeat: Date.now() })
      .then(() => downloadsHeldBack())
      .then(
        (held) => {
          heldBack = held;
          if (held && control.phase === 'queued') setState(control, { kind: 'Paused' });
          schedule();
        },
        () => schedule(),
      ),
  );
  return done;
}

export function downloadContent(
  videoUrl: string,
  previewUrl: string,
  video: OfflineVideo,
  { onComplete, subtitles = [] }: DownloadContentOptions = {},
): Future<void> {
  // Refused before anything is written.
  if (!isWebAddress(videoUrl) || !isWebAddress(previewUrl)) {
    return handled(Promise.reject(new TransferFailure('not a web address', 'Refused')));
  }
  // A video already on its way is not asked for twice.
  if (getDownloadByVideoId(video.id) !== undefined) return Promise.resolve();
  const carried = pendingDownloads().then(
    (items) => items.find((item) => item.video.id === video.id && item.url === videoUrl),
    () => undefined,
  );
  return handled(
    carried.then((earlier) =>
      enqueue(
        {
          video,
          url: videoUrl,
          previewUrl,
          subtitles,
          contentLength: earlier?.contentLength,
          etag: earlier?.etag,
          lastModified: earlier?.lastModified,
          failure: undefined,
          owner: appCopy.id,
          heartbeat: Date.now(),
        },
        onComplete,
      ),
    ),
  );
}

/** Tries a failed download again, continuing what it had written where the service allows. */
export function retryDownload(failed: FailedDownload): Future<void> {
  return pendingDownloads().then((items) => {
    const request = items.find((item) => item.video.id === failed.video.id);
    if (request === undefined || getDownloadByVideoId(failed.video.id) !== undefined) {
      forgetFailure(failed.video.id);
      return undefined;
    }
    return enqueue(request, undefined);
  });
}

/** Forgets a failed download and what it had written; a stored copy of the video stays. */
export function removeFailedDownload(failed: FailedDownload): Future<void> {
  const { video } = failed;
  forgetFailure(video.id);
  return dropPending(video.id)
    .then(() => OfflineStore.all())
    .then((stored) =>
      stored.some((item) => item.id === video.id)
        ? removePartials(video.id)
        : settled(fileSystem.unlink(OfflineStore.storePath(video.id))),
    );
}

function removePartials(id: number): Future<void> {
  const directory = OfflineStore.storePath(id);
  return fileSystem
    .readDir(directory)
    .then((names) =>
      Promise.all(
        names
          .filter((name) => fileSystem.isPartial(name))
          .map((name) => settled(fileSystem.unlink(`${directory}/${name}`))),
      ),
    )
    .then(() => undefined);
}

/** Stops a download, waiting or running, and deletes what it wrote, stored copies included. */
export function stopDownload(active: ActiveDownload): Future<void> {
  const control = controls.get(active.jobId);
  downloadEvents.emit('download:abort', active);
  if (control !== undefined) {
    control.halt = 'stop';
    stopJobs(control);
    control.subtitles?.jobs.forEach((job) =>
      job.then(
        (started) => fileSystem.stopDownload(started.jobId),
        () => undefined,
      ),
    );
    leave(control);
  }
  return settled(dropPending(active.video.id))
    .then(() => deleteVideo(active.video))
    .then(
      () => removeDownload(active.jobId),
      () => removeDownload(active.jobId),
    );
}

export type StorageFigures = {
  /** Bytes the downloads take, stored videos and unfinished ones. */
  readonly used: number;
  /** Bytes free on the device, where that can be told. */
  readonly free: number | undefined;
  /** Bytes each stored video's files take, by video id. */
  readonly videoSizes: ReadonlyMap<number, number>;
};

export function storageFigures(): Future<StorageFigures> {
  const videoSizes = OfflineStore.all().then((videos) =>
    Promise.all(
      videos.map((video) =>
        fileSystem
          .sizeOf(OfflineStore.storePath(video.id))
          .then((size) => [video.id, size] as const),
      ),
    ).then((entries) => new Map(entries)),
  );
  return Promise.all([
    fileSystem.sizeOf(OfflineStore.downloadsPath()),
    fileSystem.storageSpace(),
    videoSizes,
  ]).then(([used, { free }, sizes]) => ({ used, free, videoSizes: sizes }));
}

/**
 * Continues, at a start, the downloads that this copy of the app had under way (or another copy
 * that has stopped saying it is alive), lists the failed ones, and removes what downloads with no
 * record left behind. A download another running copy is writing is left alone; it is looked at
 * again once that copy would have had to say it is alive.
 */
export function resumeInterruptedDownloads(now: number = Date.now()): Future<void> {
  return pendingDownloads()
    .then((items) => {
      let othersWriting = false;
      for (const item of items) {
        const { id } = item.video;
        if (getDownloadByVideoId(id) !== undefined) continue;
        if (item.failure !== undefined) {
          if (!failures.some((failed) => failed.video.id === id)) {
            const failed: FailedDownload = {
              jobId: nextDownloadId++,
              video: item.video,
              reason: item.failure,
            };
            failures = [failed, ...failures];
            downloadEvents.emit('download:failed', failed);
          }
          continue;
        }
        if (item.owner !== appCopy.id && now - item.heartbeat < leaseLimit) {
          othersWriting = true;
          continue;
        }
        handled(enqueue(item, undefined));
      }
      if (othersWriting) {
        setTimeout(() => handled(resumeInterruptedDownloads()), leaseLimit + 1000);
      }
      // A transfer still going on in the background for a download with no record is stopped.
      handled(fileSystem.stopTransfersExcept(items.flatMap(filesOf)));
      return sweepLeftovers(items);
    })
    .then(() => undefined);
}

const filesOf = ({ video, subtitles }: PendingDownload): readonly string[] => [
  video.path,
  video.preview_path,
  ...subtitles.map(({ subtitle }) => subtitle.path),
];

/** The key where the last release noted downloads under way. */
const legacyUnfinishedKey = `${OfflineStore.key}_unfinished`;

function legacyUnfinished(): Future<ReadonlySet<number>> {
  return KeyValueStore.getItem(legacyUnfinishedKey).then((text) => {
    if (text === undefined) return new Set<number>();
    try {
      const parsed: unknown = JSON.parse(text);
      return new Set(Array.isArray(parsed) ? parsed.filter(Number.isInteger) : []);
    } catch {
      return new Set<number>();
    }
  });
}

// A directory holding unfinished files with no download record, or one the last release noted as
// under way, is what an interrupted download left: without a stored copy it goes; beside one,
// only the unfinished files go. Directories of records set aside as unreadable stay.
function sweepLeftovers(pending: readonly PendingDownload[]): Future<void> {
  const base = OfflineStore.downloadsPath();
  return Promise.all([fileSystem.readDir(base), OfflineStore.all(), legacyUnfinished()])
    .then(([names, stored, legacy]) => {
      const recorded = new Set(pending.map((item) => item.video.id));
      const kept = new Set(stored.map((video) => video.id));
      return Promise.all(
        names.map((name) => {
          const id = Number(name);
          if (!/^\d+$/.test(name) || recorded.has(id) || getDownloadByVideoId(id)) {
            return undefined;
          }
          const directory = `${base}/${name}`;
          if (legacy.has(id)) {
            return kept.has(id) ? removePartials(id) : settled(fileSystem.unlink(directory));
          }
          return fileSystem.readDir(directory).then((entries) => {
            if (!entries.some((entry) => fileSystem.isPartial(entry))) return undefined;
            return kept.has(id) ? removePartials(id) : settled(fileSystem.unlink(directory));
          });
        }),
      );
    })
    .then(() => settled(KeyValueStore.removeItem(legacyUnfinishedKey)));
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
 * are writing; failed downloads are forgotten. Running downloads go on and store themselves; one
 * whose record was still to be written gives way.
 */
export function clear(): Future<void> {
  const writing = (): ReadonlySet<number> => new Set(registry.map((entry) => entry.video.id));
  return OfflineStore.clearRecords()
    .then(() => clearPending((item) => writing().has(item.video.id)))
    .then(() => {
      failures.forEach((failed) => downloadEvents.emit('download:forgotten', failed));
      failures = [];
      return fileSystem.readDir(OfflineStore.downloadsPath());
    })
    .then((names) => {
      const running = writing();
      return Promise.all(
        names
          .filter((name) => !running.has(Number(name)))
          .map((name) => settled(fileSystem.unlink(`${OfflineStore.downloadsPath()}/${name}`))),
      );
    })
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
