/*
 * Checks that a callback handed out once reads the newest rendered value in plain, memo and
 * forwardRef components. Each case renders twice with the same `listen` and asks the reader it
 * captured after the first render.
 */
import { render } from '@testing-library/react-native';
import { forwardRef, memo, useEffect, type ComponentType } from 'react';

import { useLatest } from './useLatest';

type Props = { readonly value: string; readonly listen: (read: () => string) => void };

// Subscribes once, as the app's handlers do, and reads the value through the hook on each call.
function Subscriber({ value, listen }: Props) {
  const valueRef = useLatest(value);
  // Neither dependency changes on the rerender, so the effect does not run again and 'second' can
  // reach the old reader only through the ref.
  useEffect(() => listen(() => valueRef.current), [listen, valueRef]);
  return null;
}

const wrapped: readonly [string, ComponentType<Props>][] = [
  ['a plain component', Subscriber],
  ['a memo component', memo(Subscriber)],
  [
    'a forwardRef component',
    forwardRef<unknown, Props>(function Forwarded(props, _ref) {
      return Subscriber(props);
    }),
  ],
];

describe('useLatest', () => {
  it.each(wrapped)('gives a callback made once the newest value, in %s', (_name, Component) => {
    let read: () => string = () => 'never subscribed';
    const listen = (reader: () => string) => {
      read = reader;
    };
    const view = render(<Component value="first" listen={listen} />);
    expect(read()).toBe('first');
    view.rerender(<Component value="second" listen={listen} />);
    expect(read()).toBe('second');
  });
});
