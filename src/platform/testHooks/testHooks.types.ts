/** What the browser journeys may do to the app beyond what a viewer can. */
export type TestHooks = {
  /** Makes the named screen throw the next time it draws. */
  readonly breakScreen: (screen: string) => void;
};

export type ExposeTestHooks = (hooks: TestHooks) => void;
