// Runs a reducer whose updates may carry work to do: effects run after the update is committed
// and talk back only by dispatching actions.
import { useCallback, useEffect, useReducer, useRef } from 'react';

import type { ReducerWithEffects, Effect } from '@/state/update';

type Queued<A> = { readonly seq: number; readonly effect: Effect<A> };
type Internal<S, A> = {
  readonly state: S;
  readonly queue: readonly Queued<A>[];
  readonly seq: number;
};
// Effects that ran are acknowledged, so that the queue keeps only those still to run.
type Step<A> =
  { readonly kind: 'Action'; readonly action: A } | { readonly kind: 'Ran'; readonly seq: number };

export function useReducerWithEffects<S, A>(
  reducer: ReducerWithEffects<S, A>,
  initial: S | (() => S),
): readonly [S, (action: A) => void] {
  const [internal, step] = useReducer(
    (current: Internal<S, A>, next: Step<A>): Internal<S, A> => {
      if (next.kind === 'Ran') {
        return { ...current, queue: current.queue.filter((queued) => queued.seq > next.seq) };
      }
      const result = reducer(current.state, next.action);
      const effects = result.effects ?? [];
      if (result.state === undefined && effects.length === 0) return current;
      const added = effects.map((effect, index) => ({ seq: current.seq + index + 1, effect }));
      return {
        state: result.state ?? current.state,
        queue: added.length === 0 ? current.queue : [...current.queue, ...added],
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
  const dispatch = useCallback((action: A) => step({ kind: 'Action', action }), []);

  // The last effect that ran; a queue seen again (StrictMode, a re-render) does not run twice.
  const lastRun = useRef(0);
  useEffect(() => {
    const fresh = internal.queue.filter((queued) => queued.seq > lastRun.current);
    if (fresh.length === 0) return;
    const last = fresh[fresh.length - 1]!.seq;
    lastRun.current = last;
    step({ kind: 'Ran', seq: last });
    for (const { effect } of fresh) effect(dispatch);
  }, [internal.queue, dispatch]);

  return [internal.state, dispatch] as const;
}
