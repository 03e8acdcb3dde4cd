// Files and transfers in the browser: the Origin Private File System holds the files, fetch
// streams the transfers. A transfer behaves as on phones: progress in whole-percent steps, the
// HTTP status in the result (an error answer writes nothing), a stop or a lost connection fails
// its future, and a missing directory fails it at once.
import { directoryAt, pathSegments, splitPath } from './browserStorage';
import type { DownloadJob, DownloadResult, FileSystem } from './fileSystem.types';
import { announcedLength, pumpTransfer } from './streamTransfer';

type RunningTransfer = {
  readonly toFile: string;
  readonly controller: AbortController;
  /** Settles once the transfer has let go of its file, however it ended. */
  readonly released: Promise<void>;
};

const running = new Map<number, RunningTransfer>();
let nextJobId = 1;

function segmentsOf(path: string): readonly string[] {
  const segments = pathSegments(path);
  if (segments === undefined) throw new Error(`not a path in the browser's storage: ${path}`);
  return segments;
}

async function exists(path: string): Promise<boolean> {
  const { parents, name } = splitPath(path);
  try {
    const directory = await directoryAt(parents, false);
    await directory.getFileHandle(name);
    return true;
  } catch (cause) {
    // A directory of that name answers a file lookup with a type mismatch.
    if (cause instanceof DOMException && cause.name === 'TypeMismatchError') return true;
    if (cause instanceof DOMException && cause.name === 'NotFoundError') return false;
    throw cause;
  }
}

async function readDir(path: string): Promise<readonly string[]> {
  let directory: FileSystemDirectoryHandle;
  try {
    directory = await directoryAt(segmentsOf(path), false);
  } catch (cause) {
    if (cause instanceof DOMException && cause.name === 'NotFoundError') return [];
    throw cause;
  }
  const names: string[] = [];
  for await (const name of directory.keys()) names.push(name);
  return names;
}

const isInside = (file: string, path: string): boolean =>
  file === path || file.startsWith(`${path}/`);

function releasedUnder(path: string, which: (transfer: RunningTransfer) => boolean) {
  return Promise.all(
    [...running.values()]
      .filter((transfer) => isInside(transfer.toFile, path) && which(transfer))
      .map((transfer) => transfer.released),
  );
}

// The browser's storage refuses to remove a file that a transfer still has open, where a phone
// would remove it anyway. A stopped transfer is waited for, since it lets go at once; one that
// is still running is waited for only when the removal has been refused.
async function unlink(path: string): Promise<void> {
  const { parents, name } = splitPath(path);
  await releasedUnder(path, (transfer) => transfer.controller.signal.aborted);
  const directory = await directoryAt(parents, false);
  try {
    await directory.removeEntry(name, { recursive: true });
  } catch (cause) {
    if (!(cause instanceof DOMException && cause.name === 'NoModificationAllowedError'))
      throw cause;
    await releasedUnder(path, () => true);
    await directory.removeEntry(name, { recursive: true });
  }
}

async function transfer(
  jobId: number,
  fromUrl: string,
  toFile: string,
  signal: AbortSignal,
  onProgress: Parameters<FileSystem['download']>[0]['onProgress'],
  progressDivider: number,
): Promise<DownloadResult> {
  const { parents, name } = splitPath(toFile);
  // Like the phones' downloader, a file whose directory is missing cannot be opened.
  const directory = await directoryAt(parents, false);
  const response = await fetch(fromUrl, { signal, credentials: 'include' });
  if (response.status < 200 || response.status > 299 || response.body === null) {
    await response.body?.cancel().catch(() => undefined);
    return { jobId, statusCode: response.status, bytesWritten: 0 };
  }
  const contentLength = announcedLength(response.headers);
  const file = await directory.getFileHandle(name, { create: true });
  const writable = await file.createWritable();
  const reader = response.body.getReader();
  try {
    const bytesWritten = await pumpTransfer(
      reader,
      { write: (chunk) => writable.write(chunk) },
      contentLength,
      onProgress && ((report) => onProgress({ jobId, ...report })),
      progressDivider,
    );
    await writable.close();
    return { jobId, statusCode: response.status, bytesWritten };
  } catch (cause) {
    await writable.abort().catch(() => undefined);
    reader.cancel().catch(() => undefined);
    throw cause;
  }
}

export const fileSystem: FileSystem = {
  baseDirectory: '/offline',
  mkDir: async (path) => {
    await directoryAt(segmentsOf(path), true);
  },
  exists,
  readDir,
  unlink,
  download({ fromUrl, toFile, onProgress, progressDivider = 0 }): DownloadJob {
    const jobId = nextJobId++;
    const controller = new AbortController();
    const promise = transfer(
      jobId,
      fromUrl,
      toFile,
      controller.signal,
      onProgress,
      progressDivider,
    );
    const released = promise.then(
      () => undefined,
      () => undefined,
    );
    running.set(jobId, { toFile, controller, released });
    void released.then(() => running.delete(jobId));
    return { jobId, promise };
  },
  stopDownload(jobId) {
    running.get(jobId)?.controller.abort(new Error('Download has been aborted'));
  },
};
