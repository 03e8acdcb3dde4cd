/*
 * Turns an offered group into a filter with no choice yet, and sets or clears that choice on a
 * copy.
 */
import type { FilterGroup, FilterOption } from '@/bridge/message';

/** One filter group the results page offered, with the viewer's choice. */
export type SearchFilter = {
  readonly title: string;
  readonly parameter: string;
  readonly options: readonly FilterOption[];
  readonly selected: FilterOption | undefined;
};

export function fromGroup(group: FilterGroup): SearchFilter {
  return {
    title: group.title,
    parameter: group.parameter,
    options: group.options,
    selected: undefined,
  };
}

/**
 * Passing `undefined` clears the choice; the given group is left unchanged.
 */
export function selectOption(choice: FilterOption | undefined, group: SearchFilter): SearchFilter {
  return { ...group, selected: choice };
}
