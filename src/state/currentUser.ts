import { KeyValueStore } from '@/platform/storage/keyValueStore';

import { parseJson, run } from './decode';
import { createEventBus } from './eventBus';
import type { Future } from './future';
import { build, decodeUser, toJson, type CurrentUser as UserRecord } from './userRecord';

export { build, toJson } from './userRecord';

export type CurrentUser = UserRecord;

export const key = 'currentUser';

export type UserEvents = {
  /** The signed-in user changed; undefined once signed out. */
  readonly 'user:change': CurrentUser | undefined;
};

export const userEvents = createEventBus<UserEvents>();

export function store(user: CurrentUser): Future<void> {
  return KeyValueStore.setItem(key, JSON.stringify(toJson(user)));
}

/** The stored user, or undefined when none is stored; an unreadable record fails. */
export function retreive(): Future<CurrentUser | undefined> {
  return KeyValueStore.getItem(key).then((text) => {
    if (text === undefined) return undefined;
    const parsed = parseJson(text);
    if (parsed.kind === 'Error') throw parsed.error;
    const decoded = run(decodeUser, parsed.value);
    if (decoded.kind === 'Error') throw decoded.error;
    return decoded.value;
  });
}

export function clear(): Future<void> {
  return KeyValueStore.removeItem(key);
}

/** The user module under its own name: `CurrentUser.retreive()`. */
export const CurrentUser = { key, build, store, retreive, clear, toJson } as const;
