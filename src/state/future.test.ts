/*
 * Covers the Promise helpers: when continuations run, how values and failures travel, and when a
 * function is called a second time. Most cases feed a helper either `resolved(...)` or `failed()`
 * and await the result. `onValue` and `onOutcome` return nothing to await, so their tests wait
 * with `flush` and then inspect what was recorded.
 */
import { andThen, create, mapOutcome, mapValue, onOutcome, onValue, resolved } from './future';
import { error, ok, type Outcome } from './outcome';

/**
 * A timer callback runs after the pending microtasks have drained, so reactions queued by already
 * settled promises are done when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const boom = new Error('boom');
/**
 * A function and not a shared constant: each use gets its own rejected promise, which is handled
 * where it is made.
 */
const failed = <T>(): Promise<T> => Promise.reject(boom);

describe('continuations run after the attaching call', () => {
  // Each row adapts one helper to the same shape; `mapValue` takes its function first, unlike the
  // others.
  it.each<[string, (mark: () => void) => unknown]>([
    ['andThen', (mark) => andThen(resolved(1), mark)],
    ['mapOutcome', (mark) => mapOutcome(resolved(1), mark)],
    ['onValue', (mark) => onValue(resolved(1), mark)],
    ['onOutcome', (mark) => onOutcome(resolved(1), mark)],
    ['mapValue', (mark) => mapValue(mark, resolved(1))],
  ])('%s', async (_, attach) => {
    let ran = false;
    attach(() => {
      ran = true;
    });
    expect(ran).toBe(false);
    await flush();
    expect(ran).toBe(true);
  });
});

describe('create', () => {
  it('calls the start function at once and settles with the resolved value', async () => {
    let started = false;
    const future = create<number>((resolve) => {
      started = true;
      resolve(4);
    });
    expect(started).toBe(true);
    await expect(future).resolves.toBe(4);
  });

  // `start` is handed no reject function, so a throw, which the Promise constructor turns into a
  // rejection, is its one way to fail.
  it('fails only when the start function throws', async () => {
    await expect(
      create(() => {
        throw boom;
      }),
    ).rejects.toBe(boom);
  });
});

describe('andThen and mapValue', () => {
  it('chain values and pass failures through without calling the step', async () => {
    const step = jest.fn((n: number) => resolved(n + 1));
    await expect(andThen(resolved(1), step)).resolves.toBe(2);
    await expect(andThen(failed<number>(), step)).rejects.toBe(boom);
    await expect(mapValue((n: number) => n * 3, resolved(2))).resolves.toBe(6);
    await expect(mapValue(step, failed<number>())).rejects.toBe(boom);
    // Only the first `andThen` reached it: the two failed futures skip the step, and the other
    // `mapValue` call uses its own function.
    expect(step).toHaveBeenCalledTimes(1);
  });

  it('fail when the step throws', async () => {
    await expect(
      andThen(resolved(1), () => {
        throw boom;
      }),
    ).rejects.toBe(boom);
  });
});

describe('mapOutcome', () => {
  const describeOutcome = (outcome: Outcome<number>): string =>
    outcome.kind === 'Ok' ? `ok ${outcome.value}` : `error ${outcome.error.message}`;

  it('maps a success and a failure alike, a future result included', async () => {
    await expect(mapOutcome(resolved(2), describeOutcome)).resolves.toBe('ok 2');
    await expect(mapOutcome(failed<number>(), describeOutcome)).resolves.toBe('error boom');
    await expect(mapOutcome(resolved(2), (o) => resolved(describeOutcome(o)))).resolves.toBe(
      'ok 2',
    );
  });

  // The throw for Ok becomes a rejection inside `mapOutcome`, whose catch calls `fn` once more
  // with that error. A function passed there must therefore stand being called twice for one
  // settled future.
  it('calls the function again with the failure it raised for Ok', async () => {
    const seen: string[] = [];
    const fn = (outcome: Outcome<number>): string => {
      seen.push(describeOutcome(outcome));
      if (outcome.kind === 'Ok') throw new Error('rejected ok');
      return 'recovered';
    };
    await expect(mapOutcome(resolved(1), fn)).resolves.toBe('recovered');
    expect(seen).toEqual(['ok 1', 'error rejected ok']);
  });

  // Resolving with a failing future adopts its rejection, so this takes the same second call as a
  // throw does.
  it('calls the function again when it returns a failing future for Ok', async () => {
    const fn = (outcome: Outcome<number>): Promise<string> =>
      outcome.kind === 'Ok' ? failed() : resolved(describeOutcome(outcome));
    await expect(mapOutcome(resolved(1), fn)).resolves.toBe('error boom');
  });

  it('fails only when the function fails for Error', async () => {
    const fn = (outcome: Outcome<number>): string => {
      throw outcome.kind === 'Ok' ? new Error('first') : new Error('second');
    };
    await expect(mapOutcome(resolved(1), fn)).rejects.toThrow('second');
    // A failed source goes straight to the Error call, so 'first' is never raised here; above, it
    // was raised and then replaced by 'second'.
    await expect(mapOutcome(failed<number>(), fn)).rejects.toThrow('second');
  });

  it('turns a non-Error rejection into an Error', async () => {
    await expect(
      mapOutcome(Promise.reject('plain'), (o) => o.kind === 'Error' && o.error.message),
    ).resolves.toBe('plain');
  });
});

describe('onValue and onOutcome', () => {
  it('onValue ignores a failed future and a failing action', async () => {
    // The action throws so that the test also shows the failure being swallowed; the single call
    // comes from `resolved(1)`.
    const action = jest.fn(() => {
      throw boom;
    });
    onValue(failed(), action);
    onValue(resolved(1), action);
    await flush();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('onOutcome reports settling, and again with Error when the action fails for Ok', async () => {
    const seen: Outcome<number>[] = [];
    onOutcome(failed<number>(), (o) => seen.push(o));
    onOutcome(resolved(5), (o) => {
      seen.push(o);
      if (o.kind === 'Ok') throw boom;
    });
    await flush();
    // The failed future was attached first, so it reports first. The last two entries come from
    // one settling: Ok, then the error that the action threw for it.
    expect(seen).toEqual([error(boom), ok(5), error(boom)]);
  });
});
