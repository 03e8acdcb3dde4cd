// Links that open the app: the one it was started with, and those that arrive while it runs.
export type IncomingLinks = {
  /** The link the app was started with; undefined when it was started by its icon. */
  initial(): Promise<string | undefined>;
  /** Calls `listener` with each link that arrives while the app runs; returns the unsubscribe. */
  subscribe(listener: (link: string) => void): () => void;
};
