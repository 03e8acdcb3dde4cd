// What the route modules share: the service's stores, folders and addresses.
import type { Accounts } from './accounts';
import type { Switches } from './faults';
import type { PageLoads } from './pageLoads';

export type Origins = {
  main: string;
  other: string;
};

export type Site = {
  /** Filled in once both listeners have their ports. */
  readonly origins: Origins;
  readonly accounts: Accounts;
  readonly switches: Switches;
  readonly pageLoads: PageLoads;
  readonly mediaDir: string;
  /** The media files served, relative to `mediaDir`. */
  readonly mediaFiles: ReadonlySet<string>;
  readonly mediaSeconds: number;
  readonly appDir: string;
};
