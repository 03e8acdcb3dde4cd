// What a screen's reducer returns: a new state, work to do after the update, or both. Effects
// talk back only by dispatching actions; the reducer itself stays pure (React may call it twice).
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
