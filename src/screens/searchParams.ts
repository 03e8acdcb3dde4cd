// The Search stack's routes. Handlers travel in parameters where a screen and its header, or a
// screen and the one it pushed, must talk.
import type { TurbolinksParams } from '@/bridge/pageParams';

import type { SearchFilter } from './searchFilter';

export type SearchStackParams = TurbolinksParams & {
  Search:
    | {
        /** The query a link opened the screen with; the field and the results start from it. */
        query?: string;
        onChangeText?: (text: string) => void;
        onFiltersUpdate?: (filters: readonly SearchFilter[]) => void;
        filters?: readonly SearchFilter[];
      }
    | undefined;
  Filters: {
    filters: readonly SearchFilter[];
    onChange?: (filters: readonly SearchFilter[]) => void;
    onComplete?: () => void;
  };
  Selection: {
    filter: SearchFilter;
    onUpdate: (filter: SearchFilter) => void;
    title: string;
  };
};
