// One timer per debounced function. Leading mode runs the first call of a burst at once and drops
// the rest; trailing mode runs the last call's argument once the wait passes without a call.
export type DebounceOptions = { readonly leading?: boolean; readonly wait?: number };

export function debounce<A>(
  action: (arg: A) => void,
  { leading = false, wait = 500 }: DebounceOptions = {},
): (arg: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (arg: A) => {
    if (timer !== undefined) {
      clearTimeout(timer);
    } else if (leading) {
      action(arg);
    }
    timer = setTimeout(() => {
      if (leading) {
        timer = undefined;
      } else {
        action(arg);
      }
    }, wait);
  };
}
