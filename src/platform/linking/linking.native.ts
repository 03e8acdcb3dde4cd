import { Linking } from 'react-native';

import type { OpenExternal } from './linking.types';

// Nothing to tell the viewer when no app takes the address: the page stays as it was.
export const openExternal: OpenExternal = (url) => {
  Linking.openURL(url).catch(() => undefined);
};
