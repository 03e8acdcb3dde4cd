// Future helpers over Promises. A continuation never runs inside the call that attaches it:
// Promise reactions always run on a later microtask.
import { error, ok, toError, type Outcome } from './outcome';

export type { Outcome } from './outcome';

export type Future<T> = Promise<T>;

type MaybeFuture<T> = T | PromiseLike<T>;

/** A new future; `start` is called at once with the resolver. Fails only if `start` throws. */
export function create<T>(start: (resolve: (value: T) => void) => void): Future<T> {
  return new Promise<T>((resolve) => start(resolve));
}

export function resolved<T>(value: T): Future<T> {
  return Promise.resolve(value);
}

export function andThen<T, U>(future: Future<T>, step: (value: T) => MaybeFuture<U>): Future<U> {
  return future.then(step);
}

/** Settles with `fn(Ok value)`; if that fails, with `fn(Error cause)`; fails only if the latter fails. */
export function mapOutcome<T, U>(
  future: Future<T>,
  fn: (outcome: Outcome<T>) => MaybeFuture<U>,
): Future<U> {
  const onFailure = (cause: unknown): MaybeFuture<U> => fn(error(toError(cause)));
  return future.then(
    (value) => new Promise<U>((resolve) => resolve(fn(ok(value)))).catch(onFailure),
    onFailure,
  );
}

export function onValue<T>(future: Future<T>, action: (value: T) => void): void {
  future.then(action).catch(() => undefined);
}

export function onOutcome<T>(future: Future<T>, action: (outcome: Outcome<T>) => void): void {
  future
    .then(
      (value) => {
        try {
          action(ok(value));
        } catch (cause) {
          action(error(toError(cause)));
        }
      },
      (cause: unknown) => action(error(toError(cause))),
    )
    .catch(() => undefined);
}

export function mapValue<T, U>(fn: (value: T) => MaybeFuture<U>, future: Future<T>): Future<U> {
  return future.then(fn);
}
