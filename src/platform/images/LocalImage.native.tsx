import { Image } from 'react-native';

import type { LocalImageComponent } from './LocalImage.types';

export const LocalImage: LocalImageComponent = ({ path, style, resizeMode, testID }) => (
  <Image source={{ uri: `file://${path}` }} style={style} resizeMode={resizeMode} testID={testID} />
);
