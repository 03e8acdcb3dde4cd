// On phones an uncaught error reaches React Native's global handler, which ends the app when it
// is fatal; a rejection nobody handles is tracked by Hermes (React Native itself tracks them only
// in development).
import type { InstallGlobalErrorHandlers } from './globalErrors.types';

type RejectionTracker = {
  readonly allRejections: boolean;
  readonly onUnhandled: (id: number, rejection: unknown) => void;
  readonly onHandled: (id: number) => void;
};

type HermesInternals = {
  readonly enablePromiseRejectionTracker?: (options: RejectionTracker) => void;
};

export const installGlobalErrorHandlers: InstallGlobalErrorHandlers = (reporter) => {
  const platformHandler = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    reporter.report(error, { kind: 'Uncaught', fatal: isFatal === true });
    // After a fatal error the app is in no state to go on: the platform ends it, once the report
    // is out. Other errors leave it running; development builds still show them.
    if (isFatal === true) void reporter.flush().finally(() => platformHandler(error, true));
    else if (__DEV__) platformHandler(error, false);
  });
  const hermes = (globalThis as { readonly HermesInternal?: HermesInternals }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => reporter.report(rejection, { kind: 'UnhandledRejection' }),
    onHandled: () => undefined,
  });
};
