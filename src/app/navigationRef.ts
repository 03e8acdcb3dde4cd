// For the few places outside a screen that must navigate.
import { createNavigationContainerRef } from '@react-navigation/native';

import type { TabParams } from './routes.types';

export const navigationRef = createNavigationContainerRef<TabParams>();
