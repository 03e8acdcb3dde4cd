// How deep the front stack is, and closing screens of it, for the browser's back button.
import { StackActions, type NavigationState } from '@react-navigation/native';

import { navigationRef } from './navigationRef';

/** How many screens the focused tab's stack shows above its first; 0 before it is built. */
export function frontStackDepth(root: NavigationState | undefined): number {
  const tab = root?.routes[root.index];
  const stack = tab?.state;
  return stack?.index ?? 0;
}

/** Closes the top `screens` screens of the front stack. */
export function closeFrontScreens(screens: number): void {
  const tab = navigationRef.getRootState()?.routes[navigationRef.getRootState()?.index ?? 0];
  const stackKey = tab?.state?.key;
  if (stackKey === undefined || screens <= 0) return;
  navigationRef.dispatch({ ...StackActions.pop(screens), target: stackKey });
}
