import { pageCopies } from './browser/pageCopies';
import type { ForgetPageCopies } from './pageCopies.types';

export const forgetPageCopies: ForgetPageCopies = () => pageCopies().forget();
