// An image from a file of the app's own storage (a downloaded video's preview). Phones load it
// by its "file://" address; the browser's storage has no addresses, so it is read there first.
import type { ReactElement } from 'react';
import type { ImageResizeMode, ImageStyle, StyleProp } from 'react-native';

export type LocalImageProps = {
  /** Absolute path of the file, as the offline store keeps it. */
  readonly path: string;
  readonly style?: StyleProp<ImageStyle>;
  readonly resizeMode?: ImageResizeMode;
  readonly testID?: string;
};

export type LocalImageComponent = (props: LocalImageProps) => ReactElement | null;
