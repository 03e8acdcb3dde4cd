import type { CrashReporter } from './crashReporter.types';

/** Sends every uncaught error and unhandled rejection of the app to the reporter. */
export type InstallGlobalErrorHandlers = (reporter: CrashReporter) => void;
