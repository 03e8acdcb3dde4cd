// The Filters and Selection screens work on copies of the search's filters; only Done hands the
// list back.
import type { FilterOption } from '@/bridge/message';
import { update, type Update } from '@/state/update';

import { selectOption, type SearchFilter } from './searchFilter';

export type FiltersState = readonly SearchFilter[];

export type FiltersAction =
  | { readonly kind: 'Complete' }
  | { readonly kind: 'Reset' }
  | { readonly kind: 'OpenSelection'; readonly group: SearchFilter }
  | { readonly kind: 'UpdateFilter'; readonly group: SearchFilter };

export type FiltersEnv = {
  readonly openSelection: (group: SearchFilter, onUpdate: (group: SearchFilter) => void) => void;
  /** Closes whatever is above the Filters screen. */
  readonly closeSelection: () => void;
  /** The Search screen's handler, when it gave one. */
  readonly onChange: ((filters: readonly SearchFilter[]) => void) | undefined;
  readonly close: () => void;
};

/**
 * An update without a state leaves the list as it is; outside calls are returned as effects and
 * not made here.
 */
export function filtersReducer(
  env: FiltersEnv,
  state: FiltersState,
  action: FiltersAction,
): Update<FiltersState, FiltersAction> {
  switch (action.kind) {
    case 'OpenSelection': {
      const { group } = action;
      // The state does not change yet. The callback wraps the later choice in an `UpdateFilter`,
      // so it comes back through this reducer.
      return update.effect((dispatch) =>
        env.openSelection(group, (updated) => dispatch({ kind: 'UpdateFilter', group: updated })),
      );
    }
    case 'UpdateFilter': {
      const { group } = action;
      // Compares parameters and not objects, since the group coming back is a copy made by
      // `selectOption`. When several groups share the parameter, each becomes this same object,
      // title included.
      return update.both(
        state.map((filter) => (filter.parameter === group.parameter ? group : filter)),
        () => env.closeSelection(),
      );
    }
    case 'Reset':
      return update.state(state.map((filter) => selectOption(undefined, filter)));
    case 'Complete':
      // The list goes out before the screen closes. Without a handler the screen just closes and
      // the choices go nowhere.
      return update.effect(() => {
        env.onChange?.(state);
        env.close();
      });
    default: {
      // A new action kind without a case above fails type checking here.
      const unknown: never = action;
      return unknown;
    }
  }
}

export type SelectionAction = {
  readonly kind: 'Select';
  readonly choice: FilterOption | undefined;
};

export function selectionReducer(
  onUpdate: (group: SearchFilter) => void,
  state: SearchFilter,
  action: SelectionAction,
): Update<SearchFilter, SelectionAction> {
  switch (action.kind) {
    case 'Select': {
      const updated = selectOption(action.choice, state);
      // The same object becomes the state and goes to `onUpdate`, so both sides hold the same
      // choice.
      return update.both(updated, () => onUpdate(updated));
    }
    default: {
      // Checks `action.kind` because a type with a single member is not itself narrowed to
      // `never`.
      const unknown: never = action.kind;
      return unknown;
    }
  }
}
