// The entry of the first page's script: scripts/firstPage.ts bundles it with the build's options
// in place of `firstPageOptions`.
import { drawFirstPage, type FirstPageOptions } from './firstPageScript';

declare const firstPageOptions: FirstPageOptions;

drawFirstPage(firstPageOptions);
