import type { ReactElement } from 'react';
import type { SwitchProps } from 'react-native';

/**
 * The switch drawn in a list row that is itself the control (role switch, the row's title as its
 * name): the drawn switch is hidden from assistive technology and from the browser's tab order,
 * so the row is announced and reached once.
 */
export type RowSwitchProps = {
  readonly value: boolean;
  readonly onValueChange: (value: boolean) => void;
  readonly trackColor: SwitchProps['trackColor'];
  /** The browser's thumb colour when on (phones draw their own). */
  readonly activeThumbColor?: string;
  readonly hitSlop: number;
  readonly testID: string;
};

export type RowSwitchComponent = (props: RowSwitchProps) => ReactElement;
