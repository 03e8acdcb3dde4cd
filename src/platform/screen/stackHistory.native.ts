// Phones have no browser history; their back button and gesture reach the navigator directly.
import type { StackHistory } from './stackHistory.types';

export const stackHistory: StackHistory = {
  follow: () => undefined,
  listen: () => () => undefined,
};
