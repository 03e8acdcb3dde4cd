// Without a crash-reporting service the errors go to the console, where a developer, the
// device log (adb logcat, Console.app) or the browser's tools show them.
import type { CrashReporter } from './crashReporter.types';
import { describeOrigin } from './errorOrigin';

export const consoleReporter: CrashReporter = {
  report: (error, origin) => console.error(`Unhandled error (${describeOrigin(origin)}):`, error),
  setUserId: () => undefined,
  flush: () => Promise.resolve(),
};
