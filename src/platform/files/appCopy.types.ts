// Which running copy of the app this is, so that copies sharing one store can tell whose download
// is whose.
export type AppCopy = {
  /** The same for the life of this copy, and, in the browser, across reloads of its tab. */
  readonly id: string;
};
