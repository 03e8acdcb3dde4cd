// The background downloader's JavaScript face (@kesha-antonov/react-native-background-downloader
// 4.6.3), for jest only, with tasks a test drives. What a task does mirrors the native code:
// - a task's headers go with its request as they are (Android executeDownload sets them before
//   its own Range, which it adds only to a task it resumes; iOS download: sets them on the
//   request);
// - answer(): the begin event, once per task, with the answer's length and headers (iOS
//   RNBackgroundDownloader.mm reportBeginIfNeeded:, on the first didWriteData:; Android
//   ResumableDownloader.kt executeDownload, on a 200 or 206 of a fresh start only);
// - receive(): bytes written into the destination, which grows as they come on Android
//   (executeDownload writes the destination itself) and a progress event;
// - finish(): the done event, the destination whole (iOS didFinishDownloadingToURL: and saveFile:
//   move the finished file there; Android executeDownload onComplete);
// - fail(): the failed event, after which the downloader forgets the task (iOS
//   URLSession:task:didCompleteWithError: with an error other than a pause, removeTaskFromMap:;
//   Android onError and cleanupDownloadState); an HTTP error answer fails with its status as
//   the code (iOS getServerError:, Android DownloadResult.httpError);
// - pause() ends the transfer without any event (iOS pauseTaskInternal: cancels by producing
//   resume data, and didCompleteWithError: takes the -999 that follows as a pause; Android
//   ResumableDownloader.pause, DownloadResult.Paused has no callback), resume() goes on from the
//   bytes held without a new begin event (iOS resumeTaskInternal: from the resume data; Android
//   resume with hasReportedBegin set);
// - stop() ends it without any event either (iOS stopTaskInternal: drops the task's record
//   before the cancel's didCompleteWithError: arrives; Android cancel, DownloadResult.Cancelled)
//   and on Android deletes what the destination held;
// - getExistingDownloadTasks() hands back the tasks an earlier run left (iOS
//   getExistingDownloadTasks: finds the session's tasks by their configId header; Android lists
//   UIDT jobs, paused and active resumable downloads), with their metadata.
type Handlers = {
  begin?: (params: { expectedBytes: number; headers: Record<string, string | null> }) => void;
  progress?: (params: { bytesDownloaded: number; bytesTotal: number }) => void;
  done?: (params: { location: string; bytesDownloaded: number; bytesTotal: number }) => void;
  error?: (params: { error: string; errorCode: number }) => void;
};

type State = 'PENDING' | 'DOWNLOADING' | 'PAUSED' | 'DONE' | 'FAILED' | 'STOPPED';

export type FakeTask = {
  id: string;
  metadata: Record<string, unknown>;
  state: State;
  bytesDownloaded: number;
  bytesTotal: number;
  readonly destination: string;
  readonly url: string;
  readonly title: string | undefined;
  /** Headers the task was created with, sent with its request. */
  readonly requestHeaders: Record<string, string | null>;
  /** Headers set on the paused task, sent again when it resumes. */
  headers: Record<string, string | null> | undefined;
  readonly calls: string[];
  begin(handler: NonNullable<Handlers['begin']>): FakeTask;
  progress(handler: NonNullable<Handlers['progress']>): FakeTask;
  done(handler: NonNullable<Handlers['done']>): FakeTask;
  error(handler: NonNullable<Handlers['error']>): FakeTask;
  start(): void;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  setDownloadParams(params: { headers?: Record<string, string | null> }): Promise<boolean>;
  answer(expectedBytes: number, headers?: Record<string, string>): FakeTask;
  receive(bytes: number): FakeTask;
  finish(): void;
  fail(message?: string, errorCode?: number): void;
};

export type FakeDownloader = {
  readonly tasks: FakeTask[];
  /** What the files the tasks write hold, in bytes, by path. */
  readonly written: Map<string, number>;
  /** A task an earlier run of the app left, as getExistingDownloadTasks hands it back. */
  leaveTask(
    partFile: string,
    state: State,
    metadata?: Record<string, unknown>,
    bytesDownloaded?: number,
  ): FakeTask;
  reset(platform: 'ios' | 'android'): void;
};

export function createFakeDownloader() {
  const tasks: FakeTask[] = [];
  const left: FakeTask[] = [];
  const written = new Map<string, number>();
  let platform: 'ios' | 'android' = 'ios';

  function makeTask(
    id: string,
    url: string,
    destination: string,
    metadata: Record<string, unknown>,
    title?: string,
    requestHeaders: Record<string, string | null> = {},
  ): FakeTask {
    const handlers: Handlers = {};
    let begun = false;
    const task: FakeTask = {
      id,
      metadata,
      state: 'PENDING',
      bytesDownloaded: 0,
      bytesTotal: -1,
      destination,
      url,
      title,
      requestHeaders,
      headers: undefined,
      calls: [],
      begin: (handler) => ((handlers.begin = handler), task),
      progress: (handler) => ((handlers.progress = handler), task),
      done: (handler) => ((handlers.done = handler), task),
      error: (handler) => ((handlers.error = handler), task),
      start() {
        task.calls.push('start');
        task.state = 'DOWNLOADING';
        // A fresh start writes the destination from its first byte.
        written.delete(destination);
      },
      pause() {
        task.calls.push('pause');
        task.state = 'PAUSED';
        return Promise.resolve();
      },
      resume() {
        task.calls.push('resume');
        task.state = 'DOWNLOADING';
        return Promise.resolve();
      },
      stop() {
        task.calls.push('stop');
        task.state = 'STOPPED';
        if (platform === 'android') written.delete(destination);
        return Promise.resolve();
      },
      setDownloadParams({ headers }) {
        task.calls.push('setDownloadParams');
        if (task.state !== 'PAUSED') return Promise.resolve(false);
        task.headers = headers;
        return Promise.resolve(true);
      },
      answer(expectedBytes, headers = {}) {
        task.bytesTotal = expectedBytes;
        if (!begun) handlers.begin?.({ expectedBytes, headers });
        begun = true;
        return task;
      },
      receive(bytes) {
        if (task.state !== 'DOWNLOADING') return task;
        task.bytesDownloaded += bytes;
        written.set(destination, task.bytesDownloaded);
        handlers.progress?.({ bytesDownloaded: task.bytesDownloaded, bytesTotal: task.bytesTotal });
        return task;
      },
      finish() {
        if (task.state !== 'DOWNLOADING') return;
        task.state = 'DONE';
        written.set(destination, task.bytesDownloaded);
        handlers.done?.({
          location: destination,
          bytesDownloaded: task.bytesDownloaded,
          bytesTotal: task.bytesTotal,
        });
      },
      fail(message = 'The network connection was lost.', errorCode = -1005) {
        if (task.state !== 'DOWNLOADING') return;
        task.state = 'FAILED';
        handlers.error?.({ error: message, errorCode });
      },
    };
    return task;
  }

  const library = {
    setConfig: jest.fn(),
    completeHandler: jest.fn(() => Promise.resolve()),
    createDownloadTask: jest.fn(
      (params: {
        id: string;
        url: string;
        destination: string;
        metadata?: Record<string, unknown>;
        notificationTitle?: string;
        headers?: Record<string, string | null>;
      }) => {
        const task = makeTask(
          params.id,
          params.url,
          params.destination,
          params.metadata ?? {},
          params.notificationTitle,
          params.headers,
        );
        tasks.push(task);
        return task;
      },
    ),
    getExistingDownloadTasks: jest.fn(() => Promise.resolve(left.splice(0))),
  };

  const fake: FakeDownloader = {
    tasks,
    written,
    leaveTask(partFile, state, metadata, bytesDownloaded = 0) {
      const task = makeTask(`left-${left.length}`, 'https://cdn/left', partFile, metadata ?? {});
      task.state = state;
      task.bytesDownloaded = bytesDownloaded;
      left.push(task);
      tasks.push(task);
      return task;
    },
    reset(next) {
      platform = next;
      tasks.length = 0;
      left.length = 0;
      written.clear();
      Object.values(library).forEach((mock) => mock.mockClear());
    },
  };
  return { library, fake };
}
