// Where errors that the app did not handle are told: one reporter for the whole app.

/** Where an error came from. */
export type ErrorOrigin =
  | { readonly kind: 'Screen'; readonly screen: string }
  | { readonly kind: 'Uncaught'; readonly fatal: boolean }
  | { readonly kind: 'UnhandledRejection' };

export type CrashReporter = {
  readonly report: (error: unknown, origin: ErrorOrigin) => void;
  /** The signed-in viewer's id, sent with later reports only where the build allows it. */
  readonly setUserId: (id: string | undefined) => void;
  /** Settles once what has been reported is out (or could not be sent). */
  readonly flush: () => Promise<void>;
};

/** A crash-reporting service's client for one address (its DSN). */
export type CrashLibrary = (options: {
  readonly dsn: string;
  readonly sendUserId: boolean;
}) => CrashReporter;
