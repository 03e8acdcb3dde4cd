// The value of the last committed render, for callbacks that live longer than one render
// (subscriptions made once, a handler kept for a row's life).
//
// React's useEffectEvent would serve, but in React 19.2 inside `memo` and `forwardRef` components it
// keeps calling the first render's function, and its functions may be called only from effects,
// not handed to a pressable.
import { useLayoutEffect, useRef } from 'react';

export type Latest<T> = { readonly current: T };

export function useLatest<T>(value: T): Latest<T> {
  const latest = useRef(value);
  // Written once the render is committed, never during it: a render React throws away leaves no
  // trace. A layout effect runs before any passive effect of the same commit, so those see it.
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
