// The entry of the first page's script: scripts/firstPage.ts bundles it with the build's options
// in place of `firstPageOptions` and `shellTints`.
import { drawFirstPage, type FirstPageOptions } from './firstPageScript';
import { keepShellTaps, type ShellTints } from './launchShell';

declare const firstPageOptions: FirstPageOptions;
declare const shellTints: ShellTints;

keepShellTaps(shellTints);
drawFirstPage(firstPageOptions);
