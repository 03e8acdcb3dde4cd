export type Splash = {
  /** Keeps the launch screen up past the first frame; called once, before the root mounts. */
  readonly keep: () => void;
  /** Takes it down, after what the app has drawn so far; once it is down, a call does nothing. */
  readonly hide: () => void;
};
