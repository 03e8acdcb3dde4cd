// Development warnings that the app's navigation design causes, by the start of their text:
// handlers travel in route parameters, and the Search tab's stack opens on a route of the same
// name. The entry hides these from the warning overlay and the tests from their output; every
// other warning still shows.
export const designedWarnings: readonly string[] = [
  'Non-serializable values were found in the navigation state',
  'Found screens with the same name nested inside one another',
];

export const isDesignedWarning = (message: unknown): boolean =>
  typeof message === 'string' && designedWarnings.some((known) => message.startsWith(known));
