/*
 * Passes both calls to the browser's page copies, looked up per call, not at import.
 */
import { pageCopies } from './browser/pageCopies';
import type { ForgetPageCopies, PageCopyTitle } from './pageCopies.types';

export const forgetPageCopies: ForgetPageCopies = () => pageCopies().forget();

export const pageCopyTitle: PageCopyTitle = (url) => pageCopies().titleOf(url);
