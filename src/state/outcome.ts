// The settled result of a future or a decoder.
export type Outcome<T, E = Error> =
  { readonly kind: 'Ok'; readonly value: T } | { readonly kind: 'Error'; readonly error: E };

export const ok = <T>(value: T): Outcome<T, never> => ({ kind: 'Ok', value });

export const error = <E = Error>(cause: E): Outcome<never, E> => ({ kind: 'Error', error: cause });

export function toError(cause: unknown): Error {
  return cause instanceof Error ? cause : new Error(String(cause));
}
