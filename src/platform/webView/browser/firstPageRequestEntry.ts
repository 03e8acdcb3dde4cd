// The entry of the first page's request, ahead of the first page's script: scripts/firstPage.ts
// bundles it with the build's options in place of `firstPageOptions`.
import { requestFirstPage } from './firstPageRequest';
import type { FirstPageOptions } from './firstPageScript';

declare const firstPageOptions: FirstPageOptions;

requestFirstPage(firstPageOptions.addressBeforeLocale);
