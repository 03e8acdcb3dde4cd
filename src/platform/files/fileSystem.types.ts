// Files and background transfers, as the download manager needs them.

export type DownloadProgress = {
  readonly jobId: number;
  /** Bytes the server announced; 0 or less when it gave no length. */
  readonly contentLength: number;
  readonly bytesWritten: number;
};

export type DownloadResult = {
  readonly jobId: number;
  readonly statusCode: number;
  readonly bytesWritten: number;
};

export type DownloadJob = {
  readonly jobId: number;
  /** Fails when the transfer fails (no connection, write error) or is stopped. */
  readonly promise: Promise<DownloadResult>;
};

export type DownloadOptions = {
  readonly fromUrl: string;
  readonly toFile: string;
  readonly onProgress?: (progress: DownloadProgress) => void;
  /** Report only when the transferred share has grown by this many whole percent. */
  readonly progressDivider?: number;
};

export type FileSystem = {
  /** The app's private base directory, without a trailing slash. */
  readonly baseDirectory: string;
  mkDir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The names of the entries in a directory; none for a directory that is not there. */
  readDir(path: string): Promise<readonly string[]>;
  /** Removes a file, or a directory with everything in it. */
  unlink(path: string): Promise<void>;
  download(options: DownloadOptions): DownloadJob;
  stopDownload(jobId: number): void;
};
