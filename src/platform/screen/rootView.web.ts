import { AppRegistry } from 'react-native';

import { locale } from '@/config/i18n';

import type { MountRoot } from './rootView.types';

/** The web build's page holds one element with the id "root"; the app runs inside it. */
export const mountRoot: MountRoot = (appKey) => {
  if (typeof document === 'undefined') return;
  const rootTag = document.getElementById('root');
  if (rootTag === null) throw new Error('The page has no element with the id "root"');
  // Screen readers pick their voice by the document's language: the build's, not the page's "en".
  document.documentElement.lang = locale;
  AppRegistry.runApplication(appKey, { rootTag });
};
