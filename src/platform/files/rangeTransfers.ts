// Transfers on Android that go on while the app is in the background or gone, over the
// background downloader, which runs each as a user-initiated data transfer job (Android 14 and
// later) or in a foreground service (before), with the system's progress notification, and finds
// running ones again after a restart.
//
// The downloader writes the file it is given from its first byte and forgets a failed task
// (though not what it wrote), and its own pause and resume would ask for the rest of the file it
// writes, not of the whole. So each attempt writes a piece beside the part file, asking with a
// Range request (guarded by If-Range) for what the part lacks, and the piece joins the part when
// the attempt ends, however it ends: appended after a 206 that starts where asked, in place of
// the part after a 200, dropped after an answer of another copy (which is asked for whole) or an
// error status. A stop pauses the task so that it lets go of the piece, adds the piece and then
// stops the task; the attempt's future fails at once, and the next one waits for the piece.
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
  pieceOf,
  taskFiles,
} from './downloaderTasks';
import type { DownloadJob, DownloadOptions, DownloadResult, ResumePoint } from './fileSystem.types';
import { planAnswer, rangeHeaders, validatorOf } from './rangeAnswer';
import { progressStepper } from './streamTransfer';

export type RangeTransfersOptions = PhoneTransfersOptions & {
  /** Adds what one file holds to the end of another. */
  readonly append: (from: string, to: string) => Promise<void>;
};

/**
 * What a piece is to the part: its rest (Append), the whole file (StartOver), or not yet known
 * (Unseen: a task an earlier run started, whose answer this run never saw; its lengths decide).
 */
type PiecePlan = 'Append' | 'StartOver' | 'Unseen';

type Attempt = {
  readonly jobId: number;
  readonly partFile: string;
  readonly pieceFile: string;
  readonly toFile: string;
  readonly options: DownloadOptions;
  readonly resolve: (result: DownloadResult) => void;
  readonly reject: (cause: Error) => void;
  task: DownloadTask | undefined;
  /** Bytes the part held when the piece was asked for. */
  held: number;
  plan: PiecePlan;
  /** Bytes of the whole file, or -1 when not known. */
  total: number;
  ended: boolean;
};

/** A task an earlier run of the app left running, by the part file it adds to. */
type Left = { readonly task: DownloadTask; readonly held: number };

export function createRangeTransfers({
  baseDirectory,
  replace,
  sizeOf,
  unlink,
  append,
  taskEnded,
}: RangeTransfersOptions) {
  const left = new Map<string, Left>();
  const attempts = new Map<number, Attempt>();
  /** Pieces being added to their part, by part file. */
  const joining = new Map<string, Promise<void>>();
  const { nameOf, pathOf } = taskFiles(baseDirectory);
  let nextJobId = 1;
  let found: Promise<void> | undefined;

  function findLeftTasks(): Promise<void> {
    found ??= getExistingDownloadTasks().then(
      (tasks) => {
        for (const task of tasks) {
          const { file, held } = task.metadata;
          // A paused task would go on from the piece's own length, which is not the file's.
          if (
            typeof file !== 'string' ||
            typeof held !== 'number' ||
            task.state !== 'DOWNLOADING'
          ) {
            void task.stop().catch(() => undefined);
            continue;
          }
          left.set(pathOf(file), { task, held });
        }
      },
      () => undefined,
    );
    return found;
  }

  /** Adds the piece to the part as its plan says; what cannot be placed is dropped. */
  async function join(partFile: string, plan: PiecePlan, held: number, total: number) {
    const pieceFile = pieceOf(partFile);
    const piece = await sizeOf(pieceFile);
    const decided =
      plan !== 'Unseen'
        ? plan
        : total > 0 && (await sizeOf(partFile)) === held && held + piece === total
          ? 'Append'
          : total > 0 && piece === total
            ? 'StartOver'
            : 'Drop';
    if (decided === 'Drop') return unlink(pieceFile);
    // A whole answer began the file anew: what the part held is of another copy.
    if (decided === 'StartOver' || held === 0) {
      return piece > 0
        ? replace(pieceFile, partFile)
        : unlink(pieceFile).then(() => unlink(partFile));
    }
    if (piece > 0) await append(pieceFile, partFile);
    await unlink(pieceFile);
  }

  /** Runs `work` on the part once what is joining it has settled; the next attempt waits for it. */
  function whileJoined(partFile: string, work: () => Promise<void>): Promise<void> {
    const before = joining.get(partFile) ?? Promise.resolve();
    const done = before.then(work, work);
    const settled = done.catch(() => undefined);
    joining.set(partFile, settled);
    void settled.then(() => {
      if (joining.get(partFile) === settled) joining.delete(partFile);
    });
    return done;
  }

  const end = (attempt: Attempt, outcome: AttemptOutcome): void =>
    endAttempt(attempts, attempt, outcome, taskEnded);

  // The part is whole only at the announced length: the downloader takes an answer that stops
  // early for a finished one.
  function finish(attempt: Attempt): void {
    const { partFile, toFile, jobId, total } = attempt;
    void whileJoined(partFile, async () => {
      const bytes = await sizeOf(partFile);
      if (total > 0 && bytes !== total) throw new Error('The network connection was lost.');
      await replace(partFile, toFile);
      end(attempt, { ok: { jobId, statusCode: 200, bytesWritten: bytes } });
    }).catch((cause: unknown) => end(attempt, { cause: asError(cause) }));
  }

  function joinThen(attempt: Attempt, then: () => void): void {
    const { partFile, plan, held, total } = attempt;
    void whileJoined(partFile, () => join(partFile, plan, held, total)).then(then, (cause) =>
      end(attempt, { cause: asError(cause) }),
    );
  }

  function askAgainWhole(attempt: Attempt, task: DownloadTask): void {
    attempt.task = undefined;
    attempt.held = 0;
    void task.stop().catch(() => undefined);
    void whileJoined(attempt.partFile, () =>
      unlink(attempt.pieceFile).then(() => unlink(attempt.partFile)),
    ).then(
      () => {
        if (!attempt.ended) start(attempt, undefined);
      },
      (cause) => end(attempt, { cause: asError(cause) }),
    );
  }

  function onAnswer(
    attempt: Attempt,
    task: DownloadTask,
    resume: ResumePoint | undefined,
    expectedBytes: number,
    headers: Readonly<Record<string, string | null>>,
  ): void {
    const { jobId, held, options } = attempt;
    const reader = headerReader(headers);
    // Only the answer's headers come with the event; a partial answer is told by its range.
    const statusCode = reader.get('Content-Range') === null ? 200 : 206;
    const plan = planAnswer(
      held > 0 && resume !== undefined ? { offset: held, resume } : undefined,
      statusCode,
      reader,
    );
    switch (plan.kind) {
      case 'Append':
      case 'StartOver': {
        const appended = plan.kind === 'Append';
        attempt.plan = plan.kind;
        attempt.total = appended ? plan.contentLength : expectedBytes > 0 ? expectedBytes : -1;
        options
          .onBegin?.({
            jobId,
            statusCode,
            contentLength: attempt.total,
            resumedFrom: appended ? held : 0,
            validator: validatorOf(reader),
          })
          .catch((cause: unknown) => {
            if (attempt.ended) return;
            void task.stop().catch(() => undefined);
            end(attempt, { cause: asError(cause) });
          });
        return;
      }
      case 'AskWhole':
      case 'Refused':
        if (held > 0) {
          askAgainWhole(attempt, task);
          return;
        }
        void task.stop().catch(() => undefined);
        end(attempt, { cause: new Error('The service sent a part of the file not asked for') });
        return;
      default: {
        const unexpected: never = plan;
        throw new Error(`unexpected answer plan ${JSON.stringify(unexpected)}`);
      }
    }
  }

  function follow(attempt: Attempt, task: DownloadTask, resume: ResumePoint | undefined): void {
    const { jobId, options } = attempt;
    const due = progressStepper(options.progressDivider ?? 0);
    attempt.task = task;
    task
      .begin(({ expectedBytes, headers }) => {
        if (!attempt.ended) onAnswer(attempt, task, resume, expectedBytes, headers);
      })
      .progress(({ bytesDownloaded, bytesTotal }) => {
        if (attempt.ended || attempt.task !== task) return;
        options.onBytes?.(jobId);
        const before = attempt.plan === 'StartOver' ? 0 : attempt.held;
        const report = {
          contentLength: attempt.total > 0 ? attempt.total : bytesTotal,
          bytesWritten: before + bytesDownloaded,
        };
        if (options.onProgress !== undefined && due(report)) {
          options.onProgress({ jobId, ...report });
        }
      })
      .done(() => {
        if (attempt.ended || attempt.task !== task) return;
        joinThen(attempt, () => finish(attempt));
      })
      .error(({ error, errorCode }) => {
        if (attempt.ended || attempt.task !== task) return;
        if (isHttpStatus(errorCode)) {
          // An error answer is no part of the file.
          void whileJoined(attempt.partFile, () => unlink(attempt.pieceFile)).finally(() =>
            end(attempt, { ok: { jobId, statusCode: errorCode, bytesWritten: 0 } }),
          );
          return;
        }
        joinThen(attempt, () => end(attempt, { cause: new Error(error) }));
      });
  }

  function start(attempt: Attempt, resume: ResumePoint | undefined): void {
    const { partFile, pieceFile, options, held } = attempt;
    // Until the answer comes, what the part holds stays.
    attempt.plan = held > 0 ? 'Unseen' : 'StartOver';
    const task = createDownloadTask({
      id: newTaskId(attempt.jobId),
      url: options.fromUrl,
      destination: pieceFile,
      headers: held > 0 && resume !== undefined ? rangeHeaders(held, resume) : {},
      metadata: { file: nameOf(partFile), held },
      ...(options.title === undefined ? {} : { notificationTitle: options.title }),
    });
    follow(attempt, task, resume);
    task.start();
  }

  async function takeUp(attempt: Attempt): Promise<void> {
    const { partFile, pieceFile, options } = attempt;
    const { resume } = options;
    await findLeftTasks();
    await joining.get(partFile);
    if (attempt.ended) return;
    const running = left.get(partFile);
    left.delete(partFile);
    if (resume === undefined) {
      if (running !== undefined) await running.task.stop().catch(() => undefined);
      await whileJoined(partFile, () => unlink(pieceFile).then(() => unlink(partFile)));
      attempt.held = 0;
    } else if (running !== undefined) {
      attempt.held = running.held;
      attempt.plan = 'Unseen';
      attempt.total = resume.contentLength;
      follow(attempt, running.task, resume);
      return;
    } else {
      // A piece with no task: one that ended while the app was not there to hear it.
      const before = await sizeOf(partFile);
      await whileJoined(partFile, () =>
        join(partFile, 'Unseen', before, resume.contentLength).catch(() => undefined),
      );
      attempt.held = await sizeOf(partFile);
      attempt.total = resume.contentLength;
      if (attempt.ended) return;
      if (attempt.held > 0 && attempt.held === resume.contentLength) {
        attempt.plan = 'Append';
        finish(attempt);
        return;
      }
    }
    if (!attempt.ended) start(attempt, resume);
  }

  function download(options: DownloadOptions): DownloadJob {
    const jobId = nextJobId++;
    let settle!: Pick<Attempt, 'resolve' | 'reject'>;
    const promise = new Promise<DownloadResult>((resolve, reject) => {
      settle = { resolve, reject };
    });
    const partFile = `${options.toFile}${partSuffix}`;
    const attempt: Attempt = {
      jobId,
      partFile,
      pieceFile: pieceOf(partFile),
      toFile: options.toFile,
      options,
      ...settle,
      task: undefined,
      held: 0,
      plan: 'StartOver',
      total: -1,
      ended: false,
    };
    attempts.set(jobId, attempt);
    takeUp(attempt).catch((cause: unknown) => end(attempt, { cause: asError(cause) }));
    return { jobId, promise };
  }

  function stopDownload(jobId: number): void {
    const attempt = attempts.get(jobId);
    if (attempt === undefined) return;
    const { task, partFile, plan, held, total } = attempt;
    if (task !== undefined) {
      // Paused, the task lets go of the piece and keeps it; stopped after, it drops its record.
      void whileJoined(partFile, () =>
        task
          .pause()
          .catch(() => undefined)
          .then(() => join(partFile, plan, held, total))
          .finally(() => task.stop().catch(() => undefined)),
      ).catch(() => undefined);
    }
    end(attempt, { cause: new Error('Download has been aborted') });
  }

  /** Stops for good the tasks that write under a path, those an earlier run left too. */
  async function forgetUnder(path: string): Promise<void> {
    await findLeftTasks();
    const under = [...left.entries()].filter(([partFile]) => isUnder(partFile, path));
    await Promise.all(
      under.map(([partFile, { task }]) => {
        left.delete(partFile);
        return task.stop().catch(() => undefined);
      }),
    );
    await Promise.all(
      [...joining.entries()]
        .filter(([partFile]) => isUnder(partFile, path))
        .map(([, settled]) => settled),
    );
  }

  /** Stops for good the tasks an earlier run left that write none of these files. */
  async function stopExcept(files: readonly string[]): Promise<void> {
    await findLeftTasks();
    const wanted = new Set(files.map((file) => `${file}${partSuffix}`));
    await Promise.all(
      [...left.entries()]
        .filter(([partFile]) => !wanted.has(partFile))
        .map(([partFile, { task }]) => {
          left.delete(partFile);
          return task.stop().catch(() => undefined);
        }),
    );
  }

  return { download, stopDownload, forgetUnder, stopExcept };
}
