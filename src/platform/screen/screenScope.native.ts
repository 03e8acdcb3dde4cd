// Phones keep hidden screens out of reach themselves, and move accessibility focus on a push.
import type { ScreenShown } from './screenScope.types';

export const screenShown: ScreenShown = () => undefined;
