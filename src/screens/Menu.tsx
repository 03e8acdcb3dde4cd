// The one list of choices every native screen draws: titled rows in sections, each row underlined.
import { memo, type ReactNode } from 'react';
import {
  Image,
  SectionList,
  StyleSheet,
  Text,
  TouchableHighlight,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';

import { accentColor, theme } from '@/config/config';
import { readableWidth } from '@/config/styles';
import { RowSwitch } from '@/platform/controls/RowSwitch';
import { onThumbProps } from '@/platform/controls/switchTrack';
import { toggleKeys } from '@/platform/controls/toggleKeys';

/** A switch row is one control: the row toggles, and announces itself as a switch. */
export type MenuAccessory =
  | { readonly kind: 'Chevron' }
  | { readonly kind: 'Custom'; readonly view: ReactNode }
  | {
      readonly kind: 'Switch';
      readonly value: boolean;
      readonly onChange: (value: boolean) => void;
    };

export type MenuItem = {
  readonly onPress: () => void;
  readonly title: string;
  readonly accessory: MenuAccessory;
  readonly destructive: boolean;
};

export type MenuRenderItem = SectionListRenderItem<MenuItem, MenuSectionExtra>;

type MenuSectionExtra = { readonly key?: string };

export type MenuSection = {
  readonly data: readonly MenuItem[];
  readonly key: string | undefined;
  readonly renderItem: MenuRenderItem | undefined;
};

/** The form the list control takes. */
export type MenuSections = readonly SectionListData<MenuItem, MenuSectionExtra>[];

export const Chevron: MenuAccessory = { kind: 'Chevron' };

export const Custom = (view: ReactNode): MenuAccessory => ({ kind: 'Custom', view });

const doNothing = (): void => undefined;

export function item(
  title = '',
  accessory: MenuAccessory = Chevron,
  destructive = false,
  onPress: () => void = doNothing,
): MenuItem {
  return { onPress, title, accessory, destructive };
}

export const Helper = {
  plainItem(title: string, destructive = false, onPress: () => void = doNothing): MenuItem {
    return item(title, Chevron, destructive, onPress);
  },
  /** The switch only shows `value`: the caller feeds each change back through its own state. */
  switchItem(title: string, value: boolean, onChange: (value: boolean) => void): MenuItem {
    return item(title, { kind: 'Switch', value, onChange }, false, () => onChange(!value));
  },
} as const;

export function section(
  data: readonly MenuItem[],
  key?: string,
  renderItem?: MenuRenderItem,
): MenuSection {
  return { data, key, renderItem };
}

export function sections(list: readonly MenuSection[]): MenuSections {
  return list.map(({ data, key, renderItem }) => ({
    data,
    ...(key !== undefined && { key }),
    ...(renderItem !== undefined && { renderItem }),
  }));
}

function Accessory({
  title,
  accessory,
}: {
  readonly title: string;
  readonly accessory: MenuAccessory;
}) {
  switch (accessory.kind) {
    case 'Chevron':
      return (
        <Image
          source={require('../../assets/icon-chevron.png')}
          style={styles.chevron}
          testID="menu-chevron"
        />
      );
    case 'Custom':
      return <>{accessory.view}</>;
    case 'Switch':
      return (
        <RowSwitch
          value={accessory.value}
          onValueChange={accessory.onChange}
          trackColor={{ false: theme.secondaryText, true: accentColor }}
          {...onThumbProps}
          hitSlop={10}
          testID={`switch-${title}`}
        />
      );
    default: {
      const unknown: never = accessory;
      return unknown;
    }
  }
}

// A row is named by its title (and what a custom accessory says); a switch row by its title alone.
function rowAccessibility({ title, accessory }: MenuItem) {
  return accessory.kind === 'Switch'
    ? {
        accessibilityRole: 'switch' as const,
        accessibilityLabel: title,
        // Phones read the state; React Native for Web reads only the ARIA attribute.
        accessibilityState: { checked: accessory.value },
        'aria-checked': accessory.value,
      }
    : { accessibilityRole: 'button' as const };
}

export const renderItem: MenuRenderItem = ({ item: row }) => {
  const control = (
    <TouchableHighlight
      onPress={row.onPress}
      testID={`menu-${row.title}`}
      {...rowAccessibility(row)}
    >
      <View style={styles.row}>
        <Text style={[styles.title, row.destructive && styles.destructive]}>{row.title}</Text>
        <Accessory title={row.title} accessory={row.accessory} />
      </View>
    </TouchableHighlight>
  );
  return row.accessory.kind === 'Switch' ? (
    <View {...toggleKeys(row.onPress)}>{control}</View>
  ) : (
    control
  );
};

export const renderTitle = ({
  section: { key },
}: {
  readonly section: SectionListData<MenuItem, MenuSectionExtra>;
}) =>
  key === undefined ? null : (
    <View style={styles.sectionTitle}>
      <Text style={styles.sectionTitleText}>{key}</Text>
    </View>
  );

const Hairline = memo(function Hairline() {
  return (
    <View style={styles.hairlineBox}>
      <View style={styles.hairline} testID="menu-hairline" />
    </View>
  );
});

export const itemSeparatorComponent = Hairline;

type SectionSeparatorProps = {
  readonly leadingItem?: MenuItem;
  readonly trailingSection?: unknown;
};

/** The list puts it above a section's first row and after its last: only the latter, between sections, draws. */
export function sectionSeparatorComponent({ leadingItem, trailingSection }: SectionSeparatorProps) {
  return leadingItem !== undefined && trailingSection !== undefined ? <Hairline /> : null;
}

// Titles from pages may repeat, so the position keeps two rows with one title apart.
const keyExtractor = (row: MenuItem, index: number): string => `${row.title}\u0000${index}`;

export type MenuProps = { readonly sections?: MenuSections };

export function Menu({ sections: list = [] }: MenuProps) {
  const hasRows = list.some((entry) => entry.data.length > 0);
  return (
    <SectionList<MenuItem, MenuSectionExtra>
      sections={list}
      renderItem={renderItem}
      renderSectionHeader={renderTitle}
      ItemSeparatorComponent={itemSeparatorComponent}
      SectionSeparatorComponent={sectionSeparatorComponent}
      ListFooterComponent={hasRows ? Hairline : null}
      keyExtractor={keyExtractor}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={styles.readable}
    />
  );
}

const styles = StyleSheet.create({
  // The list scrolls over the whole screen; its rows keep a readable width on a tablet.
  readable: { width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: theme.contentBackground,
    paddingHorizontal: 16,
    paddingVertical: 7,
  },
  // Titles from pages may be long: they wrap beside the accessory instead of pushing it away.
  title: {
    flexShrink: 1,
    marginEnd: 8,
    fontSize: 16,
    lineHeight: 31,
    fontWeight: '400',
    color: theme.primaryText,
  },
  destructive: { color: theme.destructiveText },
  chevron: { tintColor: theme.secondaryText },
  sectionTitle: { paddingHorizontal: 16, paddingTop: 24 },
  sectionTitleText: { fontSize: 17, lineHeight: 22, color: theme.secondaryText },
  hairlineBox: { backgroundColor: theme.contentBackground },
  hairline: {
    height: StyleSheet.hairlineWidth,
    marginStart: 15,
    backgroundColor: theme.separator,
  },
});
