// The browser: the switch's own checkbox would be a second, unnamed control inside the row, so it
// is disabled (out of the tab order) and the row takes every click. A disabled switch is drawn
// greyed unless its thumb colours are given, so both are: the library's enabled defaults unless
// the caller names the one for on.
import { Switch, View } from 'react-native';

import type { RowSwitchComponent } from './RowSwitch.types';

const offThumb = '#FAFAFA';
const onThumb = '#009688';

export const RowSwitch: RowSwitchComponent = ({ value, trackColor, activeThumbColor, testID }) => (
  <View aria-hidden pointerEvents="none">
    <Switch
      value={value}
      trackColor={trackColor}
      testID={testID}
      disabled
      thumbColor={offThumb}
      {...{ activeThumbColor: activeThumbColor ?? onThumb }}
    />
  </View>
);
