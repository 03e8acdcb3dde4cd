import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** What a stack header needs so that its back control is named in the build's language. */
export type HeaderBackOptions = Pick<NativeStackNavigationOptions, 'headerLeft'>;
