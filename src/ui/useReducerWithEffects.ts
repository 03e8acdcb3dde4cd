// A reducer whose updates may carry work to do. Effects run after the update is committed and
// talk back only by dispatching actions; the reducer itself stays pure (React may call it twice).
import { useEffect, useReducer, useRef } from 'react';

export type Effect<A> = (dispatch: (action: A) => void) => void;

export type Update<S, A> = { readonly state?: S; readonly effects?: readonly Effect<A>[] };

export type ReducerWithEffects<S, A> = (state: S, action: A) => Update<S, A>;

/** Constructors for reducer results. */
export const update = {
  state: <S, A>(state: S): Update<S, A> => ({ state }),
  effect: <S, A>(...effects: Effect<A>[]): Update<S, A> => ({ effects }),
  both: <S, A>(state: S, ...effects: Effect<A>[]): Update<S, A> => ({ state, effects }),
  none: <S, A>(): Update<S, A> => ({}),
};

type Queued<A> = { readonly seq: number; readonly effect: Effect<A> };
type Internal<S, A> = {
  readonly state: S;
  readonly queue: readonly Queued<A>[];
  readonly seq: number;
};

export function useReducerWithEffects<S, A>(
  reducer: ReducerWithEffects<S, A>,
  initial: S | (() => S),
): readonly [S, (action: A) => void] {
  // The sequence number of the last effect that ran; the queue keeps only later ones.
  const lastRun = useRef(0);

  const [internal, dispatchInternal] = useReducer(
    (current: Internal<S, A>, action: A): Internal<S, A> => {
      const result = reducer(current.state, action);
      const effects = result.effects ?? [];
      if (result.state === undefined && effects.length === 0) return current;
      const kept = current.queue.filter((queued) => queued.seq > lastRun.current);
      const added = effects.map((effect, index) => ({ seq: current.seq + index + 1, effect }));
      return {
        state: result.state ?? current.state,
        queue:
          added.length === 0 && kept.length === current.queue.length
            ? current.queue
            : [...kept, ...added],
        seq: current.seq + added.length,
      };
    },
    undefined,
    (): Internal<S, A> => ({
      state: typeof initial === 'function' ? (initial as () => S)() : initial,
      queue: [],
      seq: 0,
    }),
  );

  // Dispatching after unmount is harmless: React drops it.
  const dispatch = dispatchInternal as (action: A) => void;

  useEffect(() => {
    for (const { seq, effect } of internal.queue) {
      if (seq <= lastRun.current) continue;
      lastRun.current = seq;
      effect(dispatch);
    }
  }, [internal.queue, dispatch]);

  return [internal.state, dispatch] as const;
}
