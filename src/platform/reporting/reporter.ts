// The app's one reporter: the crash-reporting service's when the build names one, else the
// console's.
import { crashReporting, type CrashReportingConfig } from '@/config/config';
import { crashLibrary } from '@crash-library';

import { consoleReporter } from './consoleReporter';
import type { CrashLibrary, CrashReporter } from './crashReporter.types';

export function chooseReporter(
  config: CrashReportingConfig | undefined,
  library: CrashLibrary | undefined,
): CrashReporter {
  return config === undefined || library === undefined ? consoleReporter : library(config);
}

export const reporter: CrashReporter = chooseReporter(crashReporting, crashLibrary);
