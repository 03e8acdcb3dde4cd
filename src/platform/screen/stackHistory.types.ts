/**
 * The browser's back button, kept to the front stack: one history entry per screen pushed on it.
 * `follow` is told how many screens the front stack shows above its first after each change;
 * `listen` hands `back` the number of screens to close when the viewer goes back in the browser.
 */
export type StackHistory = {
  readonly follow: (depth: number) => void;
  readonly listen: (back: (screens: number) => void) => () => void;
};
