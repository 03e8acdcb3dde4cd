// Phones: the switch still answers a tap on itself; screen readers skip it and read the row.
import { Switch, View } from 'react-native';

import type { RowSwitchComponent } from './RowSwitch.types';

export const RowSwitch: RowSwitchComponent = ({ activeThumbColor: _browserOnly, ...props }) => (
  <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
    <Switch {...props} />
  </View>
);
