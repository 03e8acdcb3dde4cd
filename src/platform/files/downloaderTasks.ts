// What both phones' transfers share over the background downloader: what they need of the file
// system, how a task names the file it writes, how its answer's headers are read and how an
// attempt ends.
import type { DownloadTask } from '@kesha-antonov/react-native-background-downloader';

import type { DownloadResult } from './fileSystem.types';

export const partSuffix = '.part';

export type PhoneTransfersOptions = {
  readonly baseDirectory: string;
  /** Puts one file in place of another, which need not be there. */
  readonly replace: (from: string, to: string) => Promise<void>;
  readonly sizeOf: (path: string) => Promise<number>;
  readonly unlink: (path: string) => Promise<void>;
  /** Told once an attempt has ended, however it ended. */
  readonly taskEnded?: (taskId: string) => void;
};

/** The piece an Android attempt writes beside a part file (rangeTransfers.ts). */
export const pieceOf = (partFile: string): string =>
  `${partFile.slice(0, -partSuffix.length)}.piece${partSuffix}`;

/** Where a task's metadata points: a file inside the base directory, which iOS may move between starts. */
export function taskFiles(baseDirectory: string) {
  return {
    nameOf: (path: string): string =>
      path.startsWith(`${baseDirectory}/`) ? path.slice(baseDirectory.length + 1) : path,
    pathOf: (name: string): string => (name.startsWith('/') ? name : `${baseDirectory}/${name}`),
  };
}

export function headerReader(headers: Readonly<Record<string, string | null>>) {
  const lower = new Map(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value ?? null]),
  );
  return { get: (name: string) => lower.get(name.toLowerCase()) ?? null };
}

/** An id the task keeps across restarts of the app, unlike the attempt's job id. */
export const newTaskId = (jobId: number): string =>
  `${Date.now().toString(36)}-${jobId}-${Math.random().toString(36).slice(2, 10)}`;

export const isHttpStatus = (code: number): boolean => code >= 100 && code <= 599;

export const asError = (cause: unknown): Error =>
  cause instanceof Error ? cause : new Error(String(cause));

/** Whether a path is the file, what is written beside it, or inside it as a directory. */
export const isUnder = (file: string, path: string): boolean =>
  file.startsWith(`${path}.`) || file.startsWith(`${path}/`);

/** What ending an attempt needs of it, on either phone. */
export type EndingAttempt = {
  readonly jobId: number;
  readonly resolve: (result: DownloadResult) => void;
  readonly reject: (cause: Error) => void;
  readonly task: DownloadTask | undefined;
  ended: boolean;
};

export type AttemptOutcome = { readonly ok: DownloadResult } | { readonly cause: Error };

/** Settles `attempt` once, whichever of its ends comes first, and says so to `taskEnded`. */
export function endAttempt<A extends EndingAttempt>(
  attempts: Map<number, A>,
  attempt: A,
  outcome: AttemptOutcome,
  taskEnded: PhoneTransfersOptions['taskEnded'],
): void {
  if (attempt.ended) return;
  attempt.ended = true;
  attempts.delete(attempt.jobId);
  if ('ok' in outcome) attempt.resolve(outcome.ok);
  else attempt.reject(outcome.cause);
  if (attempt.task !== undefined) taskEnded?.(attempt.task.id);
}
