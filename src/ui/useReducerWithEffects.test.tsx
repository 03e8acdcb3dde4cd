/*
 * Drives the hook with small reducers and checks that effects run once each, in order, after the
 * state they came with is committed. The tests dispatch through a function the component hands
 * out, inside `act`, so that the render, its effects and whatever those dispatch are finished
 * before the next step. Order is read from arrays that the effects push to.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, useEffect, useLayoutEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

import { update, type ReducerWithEffects } from '@/state/update';

import { useReducerWithEffects } from './useReducerWithEffects';

type Action = { kind: 'Start' } | { kind: 'Done'; value: number };

const log: string[] = [];

const reducer: ReducerWithEffects<number, Action> = (state, action) => {
  switch (action.kind) {
    case 'Start':
      return update.both(state + 1, (dispatch) => {
        log.push('effect');
        dispatch({ kind: 'Done', value: 10 });
      });
    case 'Done':
      return update.state(state + action.value);
  }
};

function Counter({ onReady }: { onReady: (dispatch: (action: Action) => void) => void }) {
  const [count, dispatch] = useReducerWithEffects(reducer, 0);
  onReady(dispatch);
  return <Text>{`count ${count}`}</Text>;
}

it('runs each effect once, after the update, and lets it dispatch', () => {
  let dispatch: (action: Action) => void = () => undefined;
  render(<Counter onReady={(d) => (dispatch = d)} />);
  act(() => dispatch({ kind: 'Start' }));
  act(() => dispatch({ kind: 'Start' }));
  // Each Start adds 1 and its effect's Done adds 10: 0, 1, 11, then 12, 22.
  expect(screen.getByText('count 22')).toBeTruthy();
  expect(log).toEqual(['effect', 'effect']);
});

describe('the effects contract', () => {
  type Step = { kind: 'Add'; by: number } | { kind: 'Twice' } | { kind: 'Nothing' };

  function setUp(seen: string[]) {
    const stepper: ReducerWithEffects<number, Step> = (state, action) => {
      switch (action.kind) {
        case 'Add':
          return update.both(state + action.by, () => seen.push(`after add ${action.by}`));
        case 'Twice':
          return update.effect(
            () => seen.push('first'),
            () => seen.push('second'),
          );
        case 'Nothing':
          // With neither state nor effects, the hook's reducer returns its current object, so this
          // step changes nothing and queues nothing.
          return update.none();
      }
    };
    const handle: { dispatch: (action: Step) => void } = { dispatch: () => undefined };
    function Stepper() {
      const [count, send] = useReducerWithEffects(stepper, 0);
      useEffect(() => {
        // Set in an effect, so the handle works only once the component has mounted; `dispatch`
        // below looks it up at each call.
        handle.dispatch = send;
      }, [send]);
      return <Committed count={count} seen={seen} />;
    }
    return { Stepper, dispatch: (action: Step) => act(() => handle.dispatch(action)) };
  }

  // Records what each committed render drew, so an effect can be placed against the commits.
  function Committed({ count, seen }: { count: number; seen: string[] }) {
    // A layout effect runs during the commit, before the passive effect in which the hook runs its
    // queue, so 'drawn 2' is logged ahead of 'after add 2'.
    useLayoutEffect(() => {
      seen.push(`drawn ${count}`);
    }, [count, seen]);
    return <Text>{`count ${count}`}</Text>;
  }

  it.each([
    ['plain', (node: ReactElement) => node],
    ['StrictMode', (node: ReactElement) => <StrictMode>{node}</StrictMode>],
  ])('runs each effect once, in order, after its state is committed (%s)', (_, wrap) => {
    const seen: string[] = [];
    const { Stepper, dispatch } = setUp(seen);
    render(wrap(<Stepper />));
    // Drops what mounting logged ('drawn 0'), so that the list starts with the first action.
    seen.length = 0;
    dispatch({ kind: 'Add', by: 2 });
    dispatch({ kind: 'Twice' });
    dispatch({ kind: 'Nothing' });
    dispatch({ kind: 'Add', by: 3 });
    expect(seen.filter((entry) => !entry.startsWith('drawn'))).toEqual([
      'after add 2',
      'first',
      'second',
      'after add 3',
    ]);
    expect(seen.indexOf('drawn 2')).toBeLessThan(seen.indexOf('after add 2'));
    expect(seen.indexOf('drawn 5')).toBeLessThan(seen.indexOf('after add 3'));
    expect(screen.getByText('count 5')).toBeTruthy();
  });
});
