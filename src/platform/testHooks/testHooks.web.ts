// The browser journeys reach the hooks on the app's window.
import type { ExposeTestHooks } from './testHooks.types';

export const exposeTestHooks: ExposeTestHooks = (hooks) => {
  Object.defineProperty(window, '__appTestHooks', { value: Object.freeze({ ...hooks }) });
};
