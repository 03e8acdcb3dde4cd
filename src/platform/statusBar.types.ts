/*
 * Types a status bar setter by the app folder's theme.
 */
import type { Theme } from '@/app/theme';

export type SetStatusBarStyle = (style: Theme['statusBarStyle']) => void;
