// The Search screen's header: the filter button with its badge, and the search field. It talks
// to the screen only through the route's parameters.
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accentColor, accentText, theme } from '@/config/config';
import { t } from '@/config/i18n';
import { primaryButton, primaryButtonTitle, touchTarget } from '@/config/styles';
import { SearchField } from '@/ui/SearchField';

import type { SearchFilter } from './searchFilter';
import type { SearchStackParams } from './searchParams';
import { platform } from './searchPlatform';

export { platform } from './searchPlatform';

const filterIcon = require('../../assets/icon-filter.png');

export type SearchInputProps = {
  /** The text the field opens with. */
  readonly initialText?: string;
  readonly filters: readonly SearchFilter[] | undefined;
  readonly onChangeText: ((text: string) => void) | undefined;
  readonly onFiltersPress: () => void;
};

function FilterButton({
  filters,
  onOpen,
}: {
  readonly filters: readonly SearchFilter[] | undefined;
  readonly onOpen: () => void;
}) {
  if (filters === undefined || filters.length === 0) {
    return (
      <View style={touchTarget}>
        <Image
          source={filterIcon}
          style={[styles.filterIcon, styles.inactive]}
          testID="filter-button-inactive"
        />
      </View>
    );
  }
  const selected = filters.filter((filter) => filter.selected !== undefined).length;
  return (
    <Pressable
      onPress={onOpen}
      style={touchTarget}
      accessibilityRole="button"
      // The badge's count is part of the name, as it is part of what the button shows.
      accessibilityLabel={selected > 0 ? `${t('filters:title')}, ${selected}` : t('filters:title')}
      testID="filter-button"
    >
      <Image source={filterIcon} style={[styles.filterIcon, styles.active]} />
      {selected > 0 && (
        <View style={[primaryButton, styles.badge]} testID="filter-badge">
          <Text style={[primaryButtonTitle, styles.badgeText]}>{selected}</Text>
        </View>
      )}
    </Pressable>
  );
}

export function SearchInput({
  initialText = '',
  filters,
  onChangeText,
  onFiltersPress,
}: SearchInputProps) {
  const [text, setText] = useState(initialText);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="search-header">
      <View style={styles.filterBox}>
        <FilterButton filters={filters} onOpen={onFiltersPress} />
      </View>
      <SearchField
        look={platform}
        value={text}
        onChangeText={(changed) => {
          setText(changed);
          onChangeText?.(changed);
        }}
        placeholder={t('search:placeholder')}
        placeholderTextColor={theme.secondaryText}
        cancelButtonTitle={t('buttons:cancel')}
        clearButtonTitle={t('search:clear_action')}
        cancelButtonColor={accentText}
        cancelIcon={require('../../assets/icon-left.png')}
        searchIcon={require('../../assets/searchbar-icon-search.png')}
        clearIcon={require('../../assets/searchbar-icon-delete.png')}
        iconColor={theme.secondaryText}
        containerColor={theme.barBackground}
        inputColor={theme.inputBackground}
        textColor={theme.primaryText}
        selectionColor={accentColor}
        keyboardAppearance={theme.keyboardAppearance}
      />
    </View>
  );
}

/** The header of the Search route, built from its parameters; the filter button opens Filters. */
export function searchHeader({ navigation, route }: NativeStackHeaderProps) {
  const params = route.params as SearchStackParams['Search'];
  const filters = params?.filters;
  return (
    <SearchInput
      initialText={params?.query}
      filters={filters}
      onChangeText={params?.onChangeText}
      onFiltersPress={() =>
        navigation.push('Filters', {
          filters: filters ?? [],
          onChange: params?.onFiltersUpdate,
        })
      }
    />
  );
}

export const SearchHeader = { SearchInput, searchHeader } as const;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: theme.barBackground },
  // The icon stays 15 from the edge inside its 44-point control.
  filterBox: { paddingStart: 3 },
  filterIcon: { width: 20, height: 20 },
  active: { tintColor: theme.secondaryText },
  inactive: { tintColor: theme.secondaryText, opacity: 0.35 },
  // Beside the icon's top corner, not over it.
  badge: {
    position: 'absolute',
    right: -2,
    top: 0,
    zIndex: 1,
    // A circle at the usual text size, a pill that holds its count at a larger one.
    minWidth: 14,
    minHeight: 14,
    paddingHorizontal: 2,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 12, fontWeight: 'bold' },
});
