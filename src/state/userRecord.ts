// The signed-in user's record and its decoder, shared by the sign-in message and the stored
// record. Kept apart from the store so that it loads without the platform.
import { field, integer, record, string, type Decoder } from './decode';

export type CurrentUser = {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly avatarUrl: string;
};

export function build(id: number, name: string, email: string, avatarUrl: string): CurrentUser {
  return { id, name, email, avatarUrl };
}

/** Reads the four members by name. */
export const decodeUser: Decoder<CurrentUser> = record({
  id: field('id', integer),
  name: field('name', string),
  email: field('email', string),
  avatarUrl: field('avatarUrl', string),
});

export function toJson(user: CurrentUser): CurrentUser {
  return { id: user.id, name: user.name, email: user.email, avatarUrl: user.avatarUrl };
}
