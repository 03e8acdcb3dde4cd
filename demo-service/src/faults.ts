// Switches that tests flip over HTTP: error answers, cut transfers, throttled media.
/** `times` is how many more requests the fault answers; below 0 it never runs out. */
export type Fault =
  | {
      readonly kind: 'status';
      readonly path: string;
      readonly status: number;
      readonly times: number;
    }
  | { readonly kind: 'cut'; readonly path: string; readonly after: number; readonly times: number }
  /** A 200 answer with no body: a transfer that succeeds and writes nothing. */
  | { readonly kind: 'empty'; readonly path: string; readonly times: number };

export type RequestRecord = {
  readonly method: string;
  readonly path: string;
  readonly status: number;
  /** The Range header asked, when there was one. */
  readonly range?: string;
  /** Body bytes sent. */
  readonly bytes: number;
};

/** A fault's path matches one path exactly, or every path under a prefix when it ends in "*". */
function pathMatches(pattern: string, pathname: string): boolean {
  return pattern.endsWith('*') ? pathname.startsWith(pattern.slice(0, -1)) : pattern === pathname;
}

const logSize = 500;

export type Switches = ReturnType<typeof createSwitches>;

export function createSwitches(initialRate: number | undefined) {
  let faults: Fault[] = [];
  let rate = initialRate;
  let log: RequestRecord[] = [];
  let honourRanges = true;
  let firstPageInApp = true;
  let mediaVersion = 0;

  // Takes one use of the first matching fault of a kind.
  function take<K extends Fault['kind']>(kind: K, pathname: string) {
    const fault = faults.find((f) => f.kind === kind && pathMatches(f.path, pathname));
    if (fault === undefined) return undefined;
    if (fault.times > 0) {
      const left = { ...fault, times: fault.times - 1 };
      faults = faults.flatMap((f) => (f !== fault ? [f] : left.times === 0 ? [] : [left]));
    }
    return fault as Extract<Fault, { kind: K }>;
  }

  return {
    add(fault: Fault): void {
      faults.push(fault);
    },
    clearFaults(): void {
      faults = [];
    },
    /** Whether a fault would answer a request for the path, without using it up. */
    hasFault(pathname: string): boolean {
      return faults.some((f) => pathMatches(f.path, pathname));
    },
    statusFor(pathname: string): number | undefined {
      return take('status', pathname)?.status;
    },
    cutFor(pathname: string): number | undefined {
      return take('cut', pathname)?.after;
    },
    emptyFor(pathname: string): boolean {
      return take('empty', pathname) !== undefined;
    },
    get rate(): number | undefined {
      return rate;
    },
    setRate(value: number | undefined): void {
      rate = value;
    },
    /** Whether media answers honour a Range header; a service that ignores them sends 200. */
    get honourRanges(): boolean {
      return honourRanges;
    },
    setHonourRanges(value: boolean): void {
      honourRanges = value;
    },
    /** Whether the app's page comes with its first page inside, as a host that can sends it. */
    get firstPageInApp(): boolean {
      return firstPageInApp;
    },
    setFirstPageInApp(value: boolean): void {
      firstPageInApp = value;
    },
    /** Goes into every media file's ETag: a new version is a changed file. */
    get mediaVersion(): number {
      return mediaVersion;
    },
    changeMedia(): void {
      mediaVersion += 1;
    },
    record(entry: RequestRecord): void {
      log.push(entry);
      if (log.length > logSize) log = log.slice(-logSize);
    },
    requests(): readonly RequestRecord[] {
      return log;
    },
    clearRequests(): void {
      log = [];
    },
    describe() {
      return {
        faults,
        throttle: rate ?? 0,
        ranges: honourRanges,
        firstPageInApp,
        mediaVersion,
      };
    },
    reset(): void {
      faults = [];
      rate = initialRate;
      log = [];
      honourRanges = true;
      firstPageInApp = true;
      mediaVersion = 0;
    },
  };
}
