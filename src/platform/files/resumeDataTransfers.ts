// Transfers on iOS that go on while the app is in the background or gone, over the background
// downloader, which runs them in one background URL session of a fixed name, so that the tasks of
// a killed app are found again at the next start.
//
// The downloader ends a task with a done or a failed event only: a stop or a pause ends it
// silently, and a failed task is forgotten with its bytes. So a stop here pauses the task (iOS
// keeps resume data, which carries the copy's validator: it asks for the rest of the same copy
// and takes a changed one whole) and keeps it, by the file it writes, for the next attempt to
// resume; the attempt's future fails at once. A new attempt without a resume point, or an unlink
// of the file, stops a kept task for good.
import {
  createDownloadTask,
  getExistingDownloadTasks,
  type DownloadTask,
} from '@kesha-antonov/react-native-background-downloader';

import {
  asError,
  type AttemptOutcome,
  endAttempt,
  headerReader,
  isHttpStatus,
  isUnder,
  newTaskId,
  partSuffix,
  type PhoneTransfersOptions,
  taskFiles,
} from './downloaderTasks';
import type {
  DownloadJob,
  DownloadOptions,
  DownloadResult,
  FileValidator,
} from './fileSystem.types';
import { validatorOf } from './rangeAnswer';
import { progressStepper } from './streamTransfer';

/** A task of the downloader that no attempt is following, by the file it writes. */
type Kept =
  | {
      readonly kind: 'Task';
      readonly task: DownloadTask;
      /** What the downloader does with it when it is taken up again. */
      readonly state: 'paused' | 'running';
      readonly validator: FileValidator | undefined;
    }
  /** Finished while no attempt was following it: the part file is whole. */
  | { readonly kind: 'Whole' };

type Attempt = {
  readonly jobId: number;
  readonly partFile: string;
  readonly toFile: string;
  readonly options: DownloadOptions;
  readonly resolve: (result: DownloadResult) => void;
  readonly reject: (cause: Error) => void;
  task: DownloadTask | undefined;
  validator: FileValidator | undefined;
  /** Taken up from a kept task rather than started. */
  resumed: boolean;
  progressed: boolean;
  ended: boolean;
};

export function createResumeDataTransfers({
  baseDirectory,
  replace,
  sizeOf,
  unlink,
  taskEnded,
}: PhoneTransfersOptions) {
  const kept = new Map<string, Kept>();
  const attempts = new Map<number, Attempt>();
  let nextJobId = 1;
  let found: Promise<void> | undefined;

  const { nameOf, pathOf } = taskFiles(baseDirectory);

  /** The tasks an earlier run of the app left, kept by their file; looked for once. */
  function findLeftTasks(): Promise<void> {
    found ??= getExistingDownloadTasks().then(
      (tasks) => {
        for (const task of tasks) {
          const file = task.metadata.file;
          if (typeof file !== 'string') {
            void task.stop().catch(() => undefined);
            continue;
          }
          const partFile = pathOf(file);
          if (kept.has(partFile)) continue;
          if (task.state === 'DONE') {
            kept.set(partFile, { kind: 'Whole' });
          } else {
            const state = task.state === 'PAUSED' ? 'paused' : 'running';
            kept.set(partFile, { kind: 'Task', task, state, validator: undefined });
          }
        }
      },
      () => undefined,
    );
    return found;
  }

  const end = (attempt: Attempt, outcome: AttemptOutcome): void =>
    endAttempt(attempts, attempt, outcome, taskEnded);

  // What the file holds is counted on disk: a resumed task may count only its own bytes.
  function finishWhole(attempt: Attempt): void {
    sizeOf(attempt.partFile)
      .then((bytes) => replace(attempt.partFile, attempt.toFile).then(() => bytes))
      .then(
        (bytes) =>
          end(attempt, { ok: { jobId: attempt.jobId, statusCode: 200, bytesWritten: bytes } }),
        (cause: unknown) => end(attempt, { cause: asError(cause) }),
      );
  }

  function follow(attempt: Attempt, task: DownloadTask): void {
    const { jobId, partFile, options } = attempt;
    const due = progressStepper(options.progressDivider ?? 0);
    attempt.task = task;
    task
      .begin(({ expectedBytes, headers }) => {
        if (attempt.ended) return;
        const validator = validatorOf(headerReader(headers));
        attempt.validator = validator;
        options
          .onBegin?.({
            jobId,
            statusCode: 200,
            contentLength: expectedBytes > 0 ? expectedBytes : -1,
            resumedFrom: 0,
            validator,
          })
          .catch((cause: unknown) => {
            if (attempt.ended) return;
            void task.stop().catch(() => undefined);
            end(attempt, { cause: asError(cause) });
          });
      })
      .progress(({ bytesDownloaded, bytesTotal }) => {
        if (attempt.ended) return;
        attempt.progressed = true;
        options.onBytes?.(jobId);
        const report = { contentLength: bytesTotal, bytesWritten: bytesDownloaded };
        if (options.onProgress !== undefined && due(report)) {
          options.onProgress({ jobId, ...report });
        }
      })
      .done(() => {
        if (attempt.ended) {
          // It finished as it was being paused: the next attempt takes the whole file.
          if (kept.get(partFile)?.kind === 'Task') {
            kept.set(partFile, { kind: 'Whole' });
          }
          return;
        }
        finishWhole(attempt);
      })
      .error(({ error, errorCode }) => {
        if (kept.get(partFile)?.kind === 'Task') kept.delete(partFile);
        if (attempt.ended) return;
        if (isHttpStatus(errorCode)) {
          // An error answer is no part of the file.
          unlink(partFile)
            .catch(() => undefined)
            .then(() => end(attempt, { ok: { jobId, statusCode: errorCode, bytesWritten: 0 } }));
          return;
        }
        end(attempt, { cause: new Error(error) });
      });
  }

  async function takeUp(attempt: Attempt): Promise<void> {
    const { partFile, options } = attempt;
    await findLeftTasks();
    if (attempt.ended) return;
    const held = kept.get(partFile);
    kept.delete(partFile);
    if (options.resume === undefined) {
      if (held?.kind === 'Task') await held.task.stop().catch(() => undefined);
    } else if (held?.kind === 'Whole') {
      finishWhole(attempt);
      return;
    } else if (held?.kind === 'Task') {
      attempt.resumed = true;
      attempt.validator = held.validator;
      follow(attempt, held.task);
      if (held.state === 'paused') await held.task.resume();
      return;
    } else if (
      options.resume.contentLength > 0 &&
      (await sizeOf(partFile)) === options.resume.contentLength
    ) {
      // Finished while the app was not there to hear it.
      finishWhole(attempt);
      return;
    }
    if (attempt.ended) return;
    const task = createDownloadTask({
      id: newTaskId(attempt.jobId),
      url: options.fromUrl,
      destination: partFile,
      metadata: { file: nameOf(partFile) },
      ...(options.title === undefined ? {} : { notificationTitle: options.title }),
    });
    follow(attempt, task);
    task.start();
  }

  // Paused, the task keeps its bytes for the next attempt; one that was taken up and brought
  // nothing is not worth keeping.
  function keepPaused(attempt: Attempt, task: DownloadTask): void {
    const { partFile, validator } = attempt;
    if (attempt.resumed && !attempt.progressed) {
      void task.stop().catch(() => undefined);
      return;
    }
    kept.set(partFile, { kind: 'Task', task, state: 'paused', validator });
    void task.pause().catch(() => undefined);
  }

  function download(options: DownloadOptions): DownloadJob {
    const jobId = nextJobId++;
    let settle!: Pick<Attempt, 'resolve' | 'reject'>;
    const promise = new Promise<DownloadResult>((resolve, reject) => {
      settle = { resolve, reject };
    });
    const attempt: Attempt = {
      jobId,
      partFile: `${options.toFile}${partSuffix}`,
      toFile: options.toFile,
      options,
      ...settle,
      task: undefined,
      validator: undefined,
      resumed: false,
      progressed: false,
      ended: false,
    };
    attempts.set(jobId, attempt);
    takeUp(attempt).catch((cause: unknown) => end(attempt, { cause: asError(cause) }));
    return { jobId, promise };
  }

  function stopDownload(jobId: number): void {
    const attempt = attempts.get(jobId);
    if (attempt === undefined) return;
    if (attempt.task !== undefined) keepPaused(attempt, attempt.task);
    end(attempt, { cause: new Error('Download has been aborted') });
  }

  /** Stops for good the kept tasks that write under a path, those an earlier run left too. */
  async function forgetUnder(path: string): Promise<void> {
    await findLeftTasks();
    const under = [...kept.entries()].filter(([partFile]) => isUnder(partFile, path));
    await Promise.all(
      under.map(([partFile, item]) => {
        kept.delete(partFile);
        return item.kind === 'Task' ? item.task.stop().catch(() => undefined) : undefined;
      }),
    );
  }

  /** Stops for good the kept tasks that write none of these files. */
  async function stopExcept(files: readonly string[]): Promise<void> {
    await findLeftTasks();
    const wanted = new Set(files.map((file) => `${file}${partSuffix}`));
    await Promise.all(
      [...kept.entries()]
        .filter(([partFile]) => !wanted.has(partFile))
        .map(([partFile, item]) => {
          kept.delete(partFile);
          return item.kind === 'Task' ? item.task.stop().catch(() => undefined) : undefined;
        }),
    );
  }

  return { download, stopDownload, forgetUnder, stopExcept };
}
