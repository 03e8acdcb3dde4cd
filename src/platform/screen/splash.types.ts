export type Splash = {
  /** Keeps the launch screen up past the first frame; called once, before the root mounts. */
  readonly keep: () => void;
  readonly hide: () => void;
};
