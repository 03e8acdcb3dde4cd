// Every route name and its parameters. Handlers travel in parameters where a screen and its
// header, or a screen and the one it pushed, must talk.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { SearchFilter } from '@/screens/searchFilter';

export type TurbolinksParams = {
  TurbolinksPage: { url?: string; title?: string };
  TurbolinksError: { url?: string } | undefined;
};

export type CatalogStackParams = TurbolinksParams;

export type SearchStackParams = TurbolinksParams & {
  Search:
    | {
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

export type MyVideosStackParams = TurbolinksParams & {
  MyVideos: undefined;
  Downloads: undefined;
};

export type SettingsStackParams = TurbolinksParams & {
  Settings: undefined;
};

export type TabParams = {
  Catalog: NavigatorScreenParams<CatalogStackParams> | undefined;
  Search: NavigatorScreenParams<SearchStackParams> | undefined;
  MyVideos: NavigatorScreenParams<MyVideosStackParams> | undefined;
  Settings: NavigatorScreenParams<SettingsStackParams> | undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends TabParams {}
  }
}
