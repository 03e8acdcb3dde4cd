import { KeyValueStore } from '@/platform/keyValueStore';

import { field, integer, parseJson, run, string, type Decoder } from './decode';
import type { Future } from './future';

export type CurrentUser = {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly avatarUrl: string;
};

export const key = 'currentUser';

export function build(id: number, name: string, email: string, avatarUrl: string): CurrentUser {
  return { id, name, email, avatarUrl };
}

const id = field('id', integer);
const name = field('name', string);
const email = field('email', string);
const avatarUrl = field('avatarUrl', string);

/** Reads the four members by name; the sign-in message and the stored record share it. */
export const decodeUser: Decoder<CurrentUser> = (value, path) =>
  build(id(value, path), name(value, path), email(value, path), avatarUrl(value, path));

export function toJson(user: CurrentUser): CurrentUser {
  return { id: user.id, name: user.name, email: user.email, avatarUrl: user.avatarUrl };
}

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
