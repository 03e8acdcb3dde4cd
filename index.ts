// The app's entry: registers the root under the app descriptor's name.
import 'expo';
import { AppRegistry, LogBox } from 'react-native';

import { AppRoot } from '@/app/AppRoot';
import { designedWarnings } from '@/app/designedWarnings';
import { startErrorReporting } from '@/app/errorReporting';
import { forgetPagesOnUserChange } from '@/app/viewerChange';
import { mountRoot } from '@/platform/screen/rootView';
import { splash } from '@/platform/screen/splash';
import { installTestHooks } from '@test-hooks';

/**
 * Registering and mounting below share this one key, since AppRegistry finds a root only by the
 * exact name it was registered under.
 */
const appKey = 'zorbel_app2';

startErrorReporting();
forgetPagesOnUserChange();
installTestHooks();
LogBox.ignoreLogs([...designedWarnings]);
splash.keep();
// Registering only stores a function that returns the root, so nothing is drawn yet; it comes
// before mountRoot, which gets just the key.
AppRegistry.registerComponent(appKey, () => AppRoot);
mountRoot(appKey);
