/*
 * Runs both reducers against a stub environment and carries out the effects they return, so the
 * tests see the new state and also the order of the calls to the outside. `makeEnv` logs those
 * calls by name in one array, and `run` collects what the effects dispatch without feeding it back
 * into the reducer. The two filters at the top are shared by the tests, which works because the
 * reducers build new objects instead of changing the ones they are given.
 */
import { searchFilter } from '@/screens/testing/fixtures';

import {
  filtersReducer,
  selectionReducer,
  type FiltersAction,
  type FiltersEnv,
  type FiltersState,
} from './filtersReducer';

const genre = searchFilter('genre', ['Drama', 'Comedy'], 1);
const year = searchFilter('year', ['2024', '2025'], 2);

function makeEnv(onChange?: FiltersEnv['onChange']) {
  const calls: string[] = [];
  // `onChange` stays undefined when no handler is given, so the reducer's optional call is skipped
  // and no 'change' is logged.
  const env: FiltersEnv = {
    openSelection: jest.fn(() => calls.push('open')),
    closeSelection: jest.fn(() => calls.push('close selection')),
    onChange: onChange && ((filters) => (calls.push('change'), onChange(filters))),
    close: jest.fn(() => calls.push('close')),
  };
  return { env, calls };
}

function run(env: FiltersEnv, state: FiltersState, action: FiltersAction) {
  const result = filtersReducer(env, state, action);
  const sent: FiltersAction[] = [];
  result.effects?.forEach((effect) => effect((next) => sent.push(next)));
  return { state: result.state, sent };
}

describe('filtersReducer', () => {
  it('Complete hands the whole list back once, then closes', () => {
    const onChange = jest.fn();
    const { env, calls } = makeEnv(onChange);
    const { state } = run(env, [genre, year], { kind: 'Complete' });
    // An undefined state means no change, not an emptied list.
    expect(state).toBeUndefined();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith([genre, year]);
    expect(calls).toEqual(['change', 'close']);
  });

  it('Complete without a handler only closes', () => {
    const { env, calls } = makeEnv();
    run(env, [genre], { kind: 'Complete' });
    expect(calls).toEqual(['close']);
  });

  it('Reset clears every choice and sends nothing back', () => {
    const onChange = jest.fn();
    const { env, calls } = makeEnv(onChange);
    const { state } = run(env, [genre, year], { kind: 'Reset' });
    expect(state?.map((filter) => filter.selected)).toEqual([undefined, undefined]);
    // Only `selected` is replaced, so the options on offer survive a reset.
    expect(state?.map((filter) => filter.options)).toEqual([genre.options, year.options]);
    expect(calls).toEqual([]);
  });

  it('OpenSelection opens the group with a handler that comes back as UpdateFilter', () => {
    const { env } = makeEnv();
    const { state, sent } = run(env, [genre, year], { kind: 'OpenSelection', group: year });
    expect(state).toBeUndefined();
    const [group, onUpdate] = jest.mocked(env.openSelection).mock.calls[0]!;
    expect(group).toBe(year);
    const chosen = { ...year, selected: year.options[0] };
    onUpdate(chosen);
    // `sent` is still the array that `run`'s dispatch pushes to, so a choice made after `run`
    // returned shows up here.
    expect(sent).toEqual([{ kind: 'UpdateFilter', group: chosen }]);
  });

  it('UpdateFilter replaces every group of that parameter, then closes the selection', () => {
    const { env, calls } = makeEnv();
    // Shares the parameter 'genre' with the first group but differs in title.
    const twin = { ...genre, title: 'Kind', selected: undefined };
    const chosen = { ...twin, selected: twin.options[1] };
    const { state } = run(env, [genre, year, twin], { kind: 'UpdateFilter', group: chosen });
    // Matching goes by parameter alone, so the first group is replaced too and takes the title
    // 'Kind'; `year` stays in its place.
    expect(state).toEqual([chosen, year, chosen]);
    expect(calls).toEqual(['close selection']);
  });
});

describe('selectionReducer', () => {
  it.each([
    ['an option replaces the earlier choice', genre.options[1], genre.options[1]],
    ['the chosen option keeps it', genre.options[0], genre.options[0]],
    ['none clears it', undefined, undefined],
  ])('%s, and the group goes back', (_name, choice, expected) => {
    const onUpdate = jest.fn();
    const result = selectionReducer(onUpdate, genre, { kind: 'Select', choice });
    result.effects?.forEach((effect) => effect(() => undefined));
    expect(result.state).toEqual({ ...genre, selected: expected });
    expect(onUpdate).toHaveBeenCalledWith({ ...genre, selected: expected });
  });
});
