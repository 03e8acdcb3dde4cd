// Files and transfers in the browser: the Origin Private File System holds the files, fetch
// streams the transfers. A transfer behaves as on phones: progress in whole-percent steps, the
// HTTP status in the result (an error answer writes nothing), a stop or a lost connection fails
// its future, and a missing directory fails it at once.
//
// A transfer writes beside its file, in pieces ("video.mp4.part/0", "1", …), each committed when
// it is a megabyte long or a second old: a browser only keeps what a writer has closed, so a
// reload or a lost connection costs at most the piece under way. What the pieces hold is
// continued with a Range request, and once the file is whole the pieces replace the file in one
// commit, so a copy already there is never damaged by a new one that does not finish.
import { directoryAt, pathSegments, splitPath } from './browserStorage';
import type {
  DownloadBegin,
  DownloadJob,
  DownloadOptions,
  DownloadResult,
  FileSystem,
  ResumePoint,
} from './fileSystem.types';
import { planAnswer, rangeHeaders, validatorOf } from './rangeAnswer';
import { pumpTransfer, type ChunkWriter } from './streamTransfer';

type RunningTransfer = {
  readonly toFile: string;
  readonly controller: AbortController;
  /** Settles once the transfer has let go of its file, however it ended. */
  readonly released: Promise<void>;
};

const running = new Map<number, RunningTransfer>();
let nextJobId = 1;

const partSuffix = '.part';
const pieceBytes = 1024 * 1024;
const pieceMilliseconds = 1000;

function segmentsOf(path: string): readonly string[] {
  const segments = pathSegments(path);
  if (segments === undefined) throw new Error(`not a path in the browser's storage: ${path}`);
  return segments;
}

const isNotFound = (cause: unknown): boolean =>
  cause instanceof DOMException && (cause.name === 'NotFoundError' || cause.name === 'TypeError');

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

async function directoryIfThere(path: string): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    return await directoryAt(segmentsOf(path), false);
  } catch (cause) {
    if (cause instanceof DOMException && cause.name === 'NotFoundError') return undefined;
    if (cause instanceof DOMException && cause.name === 'TypeMismatchError') return undefined;
    throw cause;
  }
}

async function readDir(path: string): Promise<readonly string[]> {
  const directory = await directoryIfThere(path);
  if (directory === undefined) return [];
  const names: string[] = [];
  for await (const name of directory.keys()) names.push(name);
  return names;
}

async function sizeOfDirectory(directory: FileSystemDirectoryHandle): Promise<number> {
  let total = 0;
  for await (const handle of directory.values()) {
    try {
      total +=
        handle.kind === 'directory'
          ? await sizeOfDirectory(handle as FileSystemDirectoryHandle)
          : (await (handle as FileSystemFileHandle).getFile()).size;
    } catch (cause) {
      // Removed while it was counted.
      if (!isNotFound(cause)) throw cause;
    }
  }
  return total;
}

async function sizeOf(path: string): Promise<number> {
  const { parents, name } = splitPath(path);
  let parent: FileSystemDirectoryHandle;
  try {
    parent = await directoryAt(parents, false);
  } catch (cause) {
    if (isNotFound(cause)) return 0;
    throw cause;
  }
  try {
    return (await (await parent.getFileHandle(name)).getFile()).size;
  } catch (cause) {
    if (!(cause instanceof DOMException)) throw cause;
    if (cause.name === 'NotFoundError') return 0;
    if (cause.name !== 'TypeMismatchError') throw cause;
  }
  return sizeOfDirectory(await parent.getDirectoryHandle(name));
}

const isInside = (file: string, path: string): boolean =>
  file === path || file.startsWith(`${path}/`) || file.startsWith(`${path}${partSuffix}`);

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

type Pieces = { readonly directory: FileSystemDirectoryHandle; readonly names: readonly string[] };

/** The pieces held beside a file, in order, their directory made when `create` is set. */
async function piecesOf(
  parent: FileSystemDirectoryHandle,
  name: string,
  create: boolean,
): Promise<Pieces | undefined> {
  let directory: FileSystemDirectoryHandle;
  try {
    directory = await parent.getDirectoryHandle(`${name}${partSuffix}`, { create });
  } catch (cause) {
    if (isNotFound(cause)) return undefined;
    throw cause;
  }
  const names: string[] = [];
  for await (const piece of directory.keys()) if (/^\d+$/.test(piece)) names.push(piece);
  names.sort((a, b) => Number(a) - Number(b));
  return { directory, names };
}

async function heldBytes(pieces: Pieces | undefined): Promise<number> {
  if (pieces === undefined) return 0;
  const { directory, names } = pieces;
  let total = 0;
  for (const piece of names) total += (await (await directory.getFileHandle(piece)).getFile()).size;
  return total;
}

async function partialLength(toFile: string): Promise<number> {
  const { parents, name } = splitPath(toFile);
  const parent = await directoryAt(parents, false).catch(() => undefined);
  return parent === undefined ? 0 : heldBytes(await piecesOf(parent, name, false));
}

async function discardPieces(parent: FileSystemDirectoryHandle, name: string): Promise<void> {
  await parent.removeEntry(`${name}${partSuffix}`, { recursive: true }).catch((cause: unknown) => {
    if (!isNotFound(cause)) throw cause;
  });
}

/** Writes chunks into new pieces after `first`, committing each when it is big or old enough. */
function pieceWriter(directory: FileSystemDirectoryHandle, first: number) {
  let index = first;
  let open: { writable: FileSystemWritableFileStream; bytes: number; since: number } | undefined;
  const commit = async (): Promise<void> => {
    const current = open;
    open = undefined;
    if (current !== undefined) await current.writable.close();
  };
  const writer: ChunkWriter = {
    async write(chunk) {
      if (open === undefined) {
        const handle = await directory.getFileHandle(String(index), { create: true });
        index += 1;
        open = { writable: await handle.createWritable(), bytes: 0, since: Date.now() };
      }
      await open.writable.write(chunk);
      open.bytes += chunk.byteLength;
      if (open.bytes >= pieceBytes || Date.now() - open.since >= pieceMilliseconds) await commit();
    },
  };
  return {
    writer,
    commit,
    /** A write that failed (no room) keeps nothing of its piece. */
    abandon: async (): Promise<void> => {
      const current = open;
      open = undefined;
      await current?.writable.abort().catch(() => undefined);
    },
  };
}

/** The pieces, in order, as one file in place of `name`: one commit, so the old copy stays till then. */
async function assemble(parent: FileSystemDirectoryHandle, name: string, pieces: Pieces) {
  const file = await parent.getFileHandle(name, { create: true });
  const writable = await file.createWritable();
  try {
    for (const piece of pieces.names) {
      await writable.write(await (await pieces.directory.getFileHandle(piece)).getFile());
    }
    await writable.close();
  } catch (cause) {
    await writable.abort().catch(() => undefined);
    throw cause;
  }
  await discardPieces(parent, name);
}

async function cancelBody(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

type TransferRequest = {
  readonly jobId: number;
  readonly options: DownloadOptions;
  readonly signal: AbortSignal;
};

async function transfer(
  { jobId, options, signal }: TransferRequest,
  resume: ResumePoint | undefined,
): Promise<DownloadResult> {
  const { fromUrl, toFile, onBegin, onProgress, progressDivider = 0 } = options;
  const { parents, name } = splitPath(toFile);
  // Like the phones' downloader, a file whose directory is missing cannot be opened.
  const parent = await directoryAt(parents, false);
  const found = await piecesOf(parent, name, false);
  const held = resume === undefined ? 0 : await heldBytes(found);
  if (
    found !== undefined &&
    resume !== undefined &&
    resume.contentLength > 0 &&
    held >= resume.contentLength
  ) {
    await assemble(parent, name, found);
    return { jobId, statusCode: 206, bytesWritten: held };
  }
  const asked = resume !== undefined && held > 0 ? { offset: held, resume } : undefined;
  const response = await fetch(fromUrl, {
    signal,
    credentials: 'include',
    cache: 'no-store',
    headers: asked === undefined ? {} : rangeHeaders(asked.offset, asked.resume),
  });
  const plan = planAnswer(asked, response.status, response.headers);
  if (plan.kind === 'Refused' || response.body === null) {
    await cancelBody(response);
    return { jobId, statusCode: response.status, bytesWritten: 0 };
  }
  if (plan.kind === 'AskWhole') {
    await cancelBody(response);
    await discardPieces(parent, name);
    return transfer({ jobId, options, signal }, undefined);
  }
  const resumedFrom = plan.kind === 'Append' ? held : 0;
  const begin: DownloadBegin = {
    jobId,
    statusCode: response.status,
    contentLength: plan.contentLength,
    resumedFrom,
    validator: validatorOf(response.headers),
  };
  try {
    await onBegin?.(begin);
  } catch (cause) {
    await cancelBody(response);
    throw cause;
  }
  if (resumedFrom === 0 && found !== undefined) await discardPieces(parent, name);
  const pieces = await piecesOf(parent, name, true);
  if (pieces === undefined) throw new Error(`cannot write beside ${toFile}`);
  const last = pieces.names.at(-1);
  const writing = pieceWriter(pieces.directory, last === undefined ? 0 : Number(last) + 1);
  const reader = response.body.getReader();
  let bytesWritten: number;
  try {
    bytesWritten = await pumpTransfer(
      reader,
      writing.writer,
      plan.contentLength,
      onProgress && ((report) => onProgress({ jobId, ...report })),
      progressDivider,
      resumedFrom,
      options.onBytes && (() => options.onBytes?.(jobId)),
    );
    await writing.commit();
  } catch (cause) {
    reader.cancel().catch(() => undefined);
    // What arrived before a lost connection or a stop is kept for the next attempt.
    if (cause instanceof DOMException && cause.name === 'QuotaExceededError') {
      await writing.abandon();
    } else {
      await writing.commit().catch(() => writing.abandon());
    }
    throw cause;
  }
  if (plan.contentLength > 0 && bytesWritten < plan.contentLength) {
    throw new Error(`the answer ended after ${bytesWritten} of ${plan.contentLength} bytes`);
  }
  // The pieces as they now are: those written by this transfer too.
  const written = await piecesOf(parent, name, false);
  if (written === undefined) throw new Error(`the pieces of ${toFile} have gone`);
  await assemble(parent, name, written);
  return { jobId, statusCode: response.status, bytesWritten };
}

async function storageSpace() {
  if (typeof navigator === 'undefined' || navigator.storage?.estimate === undefined) {
    return { free: undefined };
  }
  const { quota, usage } = await navigator.storage.estimate();
  return { free: quota === undefined ? undefined : Math.max(0, quota - (usage ?? 0)) };
}

async function keepStoredFiles(): Promise<void> {
  if (typeof navigator === 'undefined' || navigator.storage?.persist === undefined) return;
  await navigator.storage.persist();
}

export const fileSystem: FileSystem = {
  baseDirectory: '/offline',
  mkDir: async (path) => {
    await directoryAt(segmentsOf(path), true);
  },
  exists,
  readDir,
  unlink,
  sizeOf,
  partialLength,
  // A tab's transfers end with it.
  stopTransfersExcept: () => Promise.resolve(),
  discardPartial: async (toFile) => {
    const { parents, name } = splitPath(toFile);
    const parent = await directoryAt(parents, false).catch(() => undefined);
    if (parent !== undefined) await discardPieces(parent, name);
  },
  isPartial: (name) => name.endsWith(partSuffix),
  download(options): DownloadJob {
    const jobId = nextJobId++;
    const controller = new AbortController();
    const promise = transfer({ jobId, options, signal: controller.signal }, options.resume);
    const released = promise.then(
      () => undefined,
      () => undefined,
    );
    running.set(jobId, { toFile: options.toFile, controller, released });
    void released.then(() => running.delete(jobId));
    return { jobId, promise };
  },
  stopDownload(jobId) {
    running.get(jobId)?.controller.abort(new Error('Download has been aborted'));
  },
  storageSpace,
  isOutOfSpace: (cause) => cause instanceof DOMException && cause.name === 'QuotaExceededError',
  keepStoredFiles,
};
