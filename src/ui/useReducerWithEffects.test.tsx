import { act, render, screen } from '@testing-library/react-native';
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
  expect(screen.getByText('count 22')).toBeTruthy();
  expect(log).toEqual(['effect', 'effect']);
});
