import type { OpenExternal } from './linking.types';

// A tab of its own, without a handle back to the app's window.
export const openExternal: OpenExternal = (url) => {
  window.open(url, '_blank', 'noopener');
};
