import type { LaunchTab } from './launchTab.types';
import { closeShellTaps, takeShellTab } from '../webView/browser/launchShell';

// index.html's drawn tab bar keeps the last tap until the app's own bar answers.
export const launchTab: LaunchTab = { take: takeShellTab, takeLate: closeShellTaps };
