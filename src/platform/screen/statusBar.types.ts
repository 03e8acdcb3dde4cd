/*
 * Ties the styles a setter accepts to the config theme's own.
 */
import type { Theme } from '@/config/theme';

export type SetStatusBarStyle = (style: Theme['statusBarStyle']) => void;
