// The crash-reporting library of a build that names no crash-reporting service: none, so that
// the library is not even in the bundle (metro.config.js picks this file or sentryLibrary.ts).
import type { CrashLibrary } from './crashReporter.types';

export const crashLibrary: CrashLibrary | undefined = undefined;
