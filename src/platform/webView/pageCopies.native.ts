import type { ForgetPageCopies } from './pageCopies.types';

// The phone's web view keeps no copies of pages to show again.
export const forgetPageCopies: ForgetPageCopies = () => undefined;
