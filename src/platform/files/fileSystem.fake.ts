// An in-memory file system with transfers that a test drives step by step, for jest only.
// It behaves as the app's file systems do (phoneFileSystem.native.ts over the background downloader,
// and fileSystem.web.ts): progress comes in divider steps, a stop or a lost
// connection fails the transfer's future, an HTTP error status does not; bytes go beside the
// file ("<file>.part") and replace it once whole; an answer's head goes to onBegin first, and a
// transfer given a resume point continues the bytes held beside its file when the test answers
// with `resumedFrom`.
import type { DownloadJob, DownloadOptions, DownloadResult, FileSystem } from './fileSystem.types';

const partSuffix = '.part';

export type FakeTransfer = {
  readonly jobId: number;
  readonly fromUrl: string;
  readonly toFile: string;
  readonly progressDivider: number;
  readonly state: () => 'running' | 'finished' | 'failed';
  readonly bytesWritten: () => number;
  readonly resume: DownloadOptions['resume'];
  /**
   * The server's answer: the whole file's length (-1 when it sends none) and status, continuing
   * the bytes held beside the file when `resumedFrom` is theirs (the rest are dropped otherwise).
   */
  respond(
    contentLength: number,
    statusCode?: number,
    answer?: { readonly resumedFrom?: number; readonly etag?: string },
  ): FakeTransfer;
  /** Writes `bytes` more bytes and reports progress when the divider step is reached. */
  receive(bytes: number): FakeTransfer;
  finish(): void;
  /** Fails the transfer (a lost connection, a write error); what was written stays. */
  fail(message?: string): void;
  /** Answers, writes `bytes` in one go and finishes. */
  complete(bytes: number, statusCode?: number): void;
};

export type FakeFileSystem = FileSystem & {
  readonly files: Map<string, number>;
  readonly directories: Set<string>;
  readonly transfers: FakeTransfer[];
  readonly stopped: number[];
  /** The files stopTransfersExcept was last told to leave going. */
  readonly keptTransfers: () => readonly string[] | undefined;
  /** The newest transfer to this file. */
  transferTo(path: string): FakeTransfer;
  /** mkDir of this path fails. */
  refuseDirectory(path: string): void;
  /** exists fails, for every path. */
  breakExists(): void;
  /** What storageSpace tells. */
  setFreeSpace(bytes: number | undefined): void;
  reset(): void;
};

const parentOf = (path: string): string => path.slice(0, Math.max(path.lastIndexOf('/'), 0));

export function createFakeFileSystem(baseDirectory = '/data'): FakeFileSystem {
  const files = new Map<string, number>();
  const directories = new Set<string>();
  const transfers: FakeTransfer[] = [];
  const stopped: number[] = [];
  const refused = new Set<string>();
  const controls = new Map<number, { fail(message: string): void }>();
  let existsBroken = false;
  let freeSpace: number | undefined;
  let kept: readonly string[] | undefined;
  let nextJobId = 1;

  const addDirectory = (path: string): void => {
    for (let at = path; at !== '' && !directories.has(at); at = parentOf(at)) directories.add(at);
  };

  const reset = (): void => {
    files.clear();
    directories.clear();
    transfers.length = 0;
    stopped.length = 0;
    refused.clear();
    controls.clear();
    existsBroken = false;
    freeSpace = undefined;
    kept = undefined;
    addDirectory(baseDirectory);
  };
  reset();

  const download = ({
    fromUrl,
    toFile,
    resume,
    onBegin,
    onProgress,
    onBytes,
    progressDivider = 0,
  }: DownloadOptions): DownloadJob => {
    const partFile = `${toFile}${partSuffix}`;
    const jobId = nextJobId++;
    let state: 'running' | 'finished' | 'failed' = 'running';
    let contentLength = -1;
    let statusCode = 200;
    let written = 0;
    let lastReported = -1;
    let began: Promise<void> = Promise.resolve();
    let settle!: { resolve(result: DownloadResult): void; reject(cause: Error): void };
    const promise = new Promise<DownloadResult>((resolve, reject) => {
      settle = { resolve, reject };
    });

    const fail = (cause: string | Error): void => {
      if (state !== 'running') return;
      state = 'failed';
      settle.reject(typeof cause === 'string' ? new Error(cause) : cause);
    };
    const running = (): boolean => {
      if (state !== 'running') return false;
      if (!directories.has(parentOf(toFile))) {
        fail(`ENOENT: no such directory for ${toFile}`);
        return false;
      }
      return true;
    };

    const transfer: FakeTransfer = {
      jobId,
      fromUrl,
      toFile,
      progressDivider,
      resume,
      state: () => state,
      bytesWritten: () => written,
      respond(length, status = 200, { resumedFrom = 0, etag } = {}) {
        contentLength = length;
        statusCode = status;
        const held = files.get(partFile) ?? 0;
        const continues = resume !== undefined && resumedFrom > 0 && resumedFrom === held;
        written = continues ? held : 0;
        if (status >= 200 && status <= 299) files.set(partFile, written);
        began =
          onBegin?.({
            jobId,
            statusCode: status,
            contentLength: length,
            resumedFrom: continues ? held : 0,
            validator: { etag, lastModified: undefined },
          }) ?? Promise.resolve();
        began.catch((cause: unknown) =>
          fail(cause instanceof Error ? cause : new Error(String(cause))),
        );
        return transfer;
      },
      receive(bytes) {
        if (!running()) return transfer;
        written += bytes;
        files.set(partFile, written);
        onBytes?.(jobId);
        const percent = contentLength > 0 ? Math.floor((100 * written) / contentLength) : 0;
        const due =
          progressDivider <= 0 ||
          lastReported < 0 ||
          percent >= lastReported + progressDivider ||
          written === contentLength;
        if (onProgress && due) {
          lastReported = percent;
          onProgress({ jobId, contentLength, bytesWritten: written });
        }
        return transfer;
      },
      finish() {
        if (!running()) return;
        state = 'finished';
        const ok = statusCode >= 200 && statusCode <= 299;
        if (ok) {
          files.delete(partFile);
          files.set(toFile, written);
        }
        settle.resolve({ jobId, statusCode, bytesWritten: ok ? written : 0 });
      },
      fail(message = 'The network connection was lost.') {
        fail(message);
      },
      complete(bytes, status = 200) {
        transfer.respond(bytes, status).receive(bytes).finish();
      },
    };
    transfers.push(transfer);
    controls.set(jobId, { fail: (message) => fail(message) });
    // A file that cannot be opened fails the transfer as soon as it starts.
    if (!directories.has(parentOf(toFile))) {
      void Promise.resolve().then(() => fail(`ENOENT: no such directory for ${toFile}`));
    }
    return { jobId, promise };
  };

  const fake: FakeFileSystem = {
    baseDirectory,
    files,
    directories,
    transfers,
    stopped,
    mkDir(path) {
      if (refused.has(path)) return Promise.reject(new Error(`EACCES: cannot create ${path}`));
      addDirectory(path);
      return Promise.resolve();
    },
    exists(path) {
      if (existsBroken) return Promise.reject(new Error('exists: file system unavailable'));
      return Promise.resolve(directories.has(path) || files.has(path));
    },
    readDir(path) {
      const names = new Set<string>();
      for (const entry of [...files.keys(), ...directories]) {
        if (entry.startsWith(`${path}/`)) names.add(entry.slice(path.length + 1).split('/')[0]!);
      }
      return Promise.resolve([...names]);
    },
    unlink(path) {
      const inside = (entry: string): boolean => entry === path || entry.startsWith(`${path}/`);
      const found = files.has(path) || directories.has(path);
      for (const file of [...files.keys()]) if (inside(file)) files.delete(file);
      for (const directory of [...directories])
        if (inside(directory)) directories.delete(directory);
      return found ? Promise.resolve() : Promise.reject(new Error(`ENOENT: ${path}`));
    },
    sizeOf(path) {
      let total = 0;
      for (const [file, size] of files)
        if (file === path || file.startsWith(`${path}/`)) total += size;
      return Promise.resolve(total);
    },
    partialLength: (toFile) => Promise.resolve(files.get(`${toFile}${partSuffix}`) ?? 0),
    discardPartial(toFile) {
      files.delete(`${toFile}${partSuffix}`);
      return Promise.resolve();
    },
    isPartial: (name) => name.endsWith(partSuffix),
    storageSpace: () => Promise.resolve({ free: freeSpace }),
    isOutOfSpace: (cause) => cause instanceof Error && cause.message.startsWith('ENOSPC'),
    keepStoredFiles: () => Promise.resolve(),
    setFreeSpace(bytes) {
      freeSpace = bytes;
    },
    download,
    stopDownload(jobId) {
      stopped.push(jobId);
      controls.get(jobId)?.fail('Download has been aborted');
    },
    stopTransfersExcept(files) {
      kept = files;
      return Promise.resolve();
    },
    keptTransfers: () => kept,
    transferTo(path) {
      const found = [...transfers].reverse().find((transfer) => transfer.toFile === path);
      if (!found) throw new Error(`no transfer to ${path}`);
      return found;
    },
    refuseDirectory(path) {
      refused.add(path);
    },
    breakExists() {
      existsBroken = true;
    },
    reset,
  };
  return fake;
}

/** The fake behind `@/platform/fileSystem` in jest (wired in jest.setup.ts). */
export function asFake(fileSystem: FileSystem): FakeFileSystem {
  if (!('transferTo' in fileSystem)) throw new Error('the file system is not the in-memory fake');
  return fileSystem as FakeFileSystem;
}
