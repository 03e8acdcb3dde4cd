import type { ForgetPageCopies, PageCopyTitle } from './pageCopies.types';

// The phone's web view keeps no copies of pages to show again.
export const forgetPageCopies: ForgetPageCopies = () => undefined;

export const pageCopyTitle: PageCopyTitle = () => undefined;
