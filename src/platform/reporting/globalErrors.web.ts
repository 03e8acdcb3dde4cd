// In the browser an uncaught error or rejection is an event of the window; the page goes on, and
// the browser's console still shows it.
import type { InstallGlobalErrorHandlers } from './globalErrors.types';

export const installGlobalErrorHandlers: InstallGlobalErrorHandlers = (reporter) => {
  window.addEventListener('error', (event) =>
    reporter.report(event.error ?? event.message, { kind: 'Uncaught', fatal: false }),
  );
  window.addEventListener('unhandledrejection', (event) =>
    reporter.report(event.reason, { kind: 'UnhandledRejection' }),
  );
};
