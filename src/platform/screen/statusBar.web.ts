import type { SetStatusBarStyle } from './statusBar.types';

// The browser draws its own window chrome; a page does not style it.
export const setStatusBarStyle: SetStatusBarStyle = () => undefined;
