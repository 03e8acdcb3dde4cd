// On phones one process is one copy: a new start is a new copy.
import type { AppCopy } from './appCopy.types';

export const appCopy: AppCopy = { id: Math.random().toString(36).slice(2) };
