// No journey drives a phone build: there is nothing to expose.
import type { ExposeTestHooks } from './testHooks.types';

export const exposeTestHooks: ExposeTestHooks = () => undefined;
