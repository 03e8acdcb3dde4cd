// Files and background transfers, as the download manager needs them.

export type DownloadProgress = {
  readonly jobId: number;
  /** Bytes of the whole file as the server announced it; 0 or less when it gave no length. */
  readonly contentLength: number;
  /** Bytes of the file held so far, those of earlier attempts included. */
  readonly bytesWritten: number;
};

/** What tells one copy of a file from another: the answer's ETag and Last-Modified. */
export type FileValidator = {
  readonly etag: string | undefined;
  readonly lastModified: string | undefined;
};

/** The head of an answer, before any of its bytes is written. */
export type DownloadBegin = {
  readonly jobId: number;
  readonly statusCode: number;
  /** Bytes of the whole file, or -1 when the answer does not tell. */
  readonly contentLength: number;
  /** Bytes already held that this answer continues; 0 when it starts the file over. */
  readonly resumedFrom: number;
  readonly validator: FileValidator;
};

export type DownloadResult = {
  readonly jobId: number;
  readonly statusCode: number;
  /** Bytes of the file as it now stands (0 when an error answer wrote nothing). */
  readonly bytesWritten: number;
};

export type DownloadJob = {
  readonly jobId: number;
  /** Fails when the transfer fails (no connection, write error) or is stopped. */
  readonly promise: Promise<DownloadResult>;
};

/** The copy that bytes held beside a file were taken from. */
export type ResumePoint = {
  /** Bytes of the whole file. */
  readonly contentLength: number;
  readonly validator: FileValidator;
};

export type DownloadOptions = {
  readonly fromUrl: string;
  /**
   * Where the file goes. Bytes are written beside it, and it is replaced only once the new copy
   * is whole, so a copy already there stays intact until then.
   */
  readonly toFile: string;
  /**
   * Continue from the bytes held beside `toFile`, asking for the rest only (a Range request).
   * Without it, or when the answer is another copy, the file starts over.
   */
  readonly resume?: ResumePoint;
  /**
   * Called with the answer's head before any byte is written; a rejection ends the transfer with
   * that failure, writing nothing.
   */
  readonly onBegin?: (begin: DownloadBegin) => Promise<void>;
  readonly onProgress?: (progress: DownloadProgress) => void;
  /** What the platform's progress notification calls the transfer, where it shows one. */
  readonly title?: string;
  /** Report only when the transferred share has grown by this many whole percent. */
  readonly progressDivider?: number;
  /**
   * Told each time bytes arrive (on phones at most about once a second), between the reports
   * too: a long file on a slow line may take minutes per percent and still be alive.
   */
  readonly onBytes?: (jobId: number) => void;
};

/** Space on the device's storage, in bytes; undefined where it cannot be told. */
export type StorageSpace = { readonly free: number | undefined };

export type FileSystem = {
  /** The app's private base directory, without a trailing slash. */
  readonly baseDirectory: string;
  mkDir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The names of the entries in a directory; none for a directory that is not there. */
  readDir(path: string): Promise<readonly string[]>;
  /** Removes a file, or a directory with everything in it. */
  unlink(path: string): Promise<void>;
  /** Bytes under a path: a file's size, or a directory's files added up; 0 when nothing is there. */
  sizeOf(path: string): Promise<number>;
  /** Bytes held beside a file by a transfer to it that did not finish; 0 when none. */
  partialLength(toFile: string): Promise<number>;
  /** Removes what a transfer that did not finish holds beside a file; nothing when there is none. */
  discardPartial(toFile: string): Promise<void>;
  /** Whether an entry of a directory is what a transfer holds beside a file. */
  isPartial(name: string): boolean;
  download(options: DownloadOptions): DownloadJob;
  stopDownload(jobId: number): void;
  /**
   * Stops what an earlier run of the app left transferring (on phones, in the background) to
   * files other than these; nothing where transfers end with the app.
   */
  stopTransfersExcept(files: readonly string[]): Promise<void>;
  storageSpace(): Promise<StorageSpace>;
  /** Whether a transfer failed because the device's storage is full. */
  isOutOfSpace(cause: unknown): boolean;
  /** Asks that stored files be kept when the device runs short of space; where there is such a thing. */
  keepStoredFiles(): Promise<void>;
};
