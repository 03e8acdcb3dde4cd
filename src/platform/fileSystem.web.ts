// Files and transfers in the browser: the Origin Private File System holds the files, fetch
// streams the transfers. A transfer behaves as on phones: progress in whole-percent steps, the
// HTTP status in the result (an error answer writes nothing), a stop or a lost connection fails
// its future, and a missing directory fails it at once.
import { directoryAt, pathSegments, splitPath } from './browserStorage';
import type { DownloadJob, DownloadResult, FileSystem } from './fileSystem.types';
import { announcedLength, pumpTransfer } from './streamTransfer';

const running = new Map<number, AbortController>();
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

async function unlink(path: string): Promise<void> {
  const { parents, name } = splitPath(path);
  const directory = await directoryAt(parents, false);
  await directory.removeEntry(name, { recursive: true });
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
  unlink,
  download({ fromUrl, toFile, onProgress, progressDivider = 0 }): DownloadJob {
    const jobId = nextJobId++;
    const controller = new AbortController();
    running.set(jobId, controller);
    const promise = transfer(
      jobId,
      fromUrl,
      toFile,
      controller.signal,
      onProgress,
      progressDivider,
    );
    const settled = (): void => {
      running.delete(jobId);
    };
    promise.then(settled, settled);
    return { jobId, promise };
  },
  stopDownload(jobId) {
    running.get(jobId)?.abort(new Error('Download has been aborted'));
  },
};
