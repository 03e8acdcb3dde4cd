// The signed-in user's record and its decoder, shared by the sign-in message and the stored
// record. Kept apart from the store so that it loads without the platform.
import { field, integer, string, type Decoder } from './decode';

export type CurrentUser = {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly avatarUrl: string;
};

export function build(id: number, name: string, email: string, avatarUrl: string): CurrentUser {
  return { id, name, email, avatarUrl };
}

const id = field('id', integer);
const name = field('name', string);
const email = field('email', string);
const avatarUrl = field('avatarUrl', string);

/** Reads the four members by name. */
export const decodeUser: Decoder<CurrentUser> = (value, path) =>
  build(id(value, path), name(value, path), email(value, path), avatarUrl(value, path));

export function toJson(user: CurrentUser): CurrentUser {
  return { id: user.id, name: user.name, email: user.email, avatarUrl: user.avatarUrl };
}
