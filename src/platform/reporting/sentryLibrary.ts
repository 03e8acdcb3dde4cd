// Reports to Sentry, for a build whose configuration names its address (crash_reporting_dsn).
// Nothing personal leaves the device: no e-mail, name or address, no breadcrumbs (they hold page
// addresses and log lines), and the viewer's id only where the build allows it.
import * as Sentry from '@sentry/react-native';

import type { CrashLibrary } from './crashReporter.types';
import { describeOrigin } from './errorOrigin';

// The app's own handlers catch uncaught errors and rejections and report them here; Sentry's
// would report each one a second time.
const ownHandlers: ReadonlySet<string> = new Set(['ReactNativeErrorHandlers', 'GlobalHandlers']);

/** What may stay of a report's user: the id alone, and only where the build allows it. */
export function allowedUser(
  user: Sentry.User | undefined,
  sendUserId: boolean,
): Sentry.User | undefined {
  return sendUserId && user?.id !== undefined ? { id: user.id } : undefined;
}

export const crashLibrary: CrashLibrary = ({ dsn, sendUserId }) => {
  Sentry.init({
    dsn,
    sendDefaultPii: false,
    maxBreadcrumbs: 0,
    attachScreenshot: false,
    attachViewHierarchy: false,
    integrations: (defaults) => defaults.filter((each) => !ownHandlers.has(each.name)),
    beforeSend: (event) => ({ ...event, user: allowedUser(event.user, sendUserId) }),
  });
  return {
    report: (error, origin) =>
      Sentry.captureException(error, { tags: { origin: describeOrigin(origin) } }),
    setUserId: (id) => Sentry.setUser(sendUserId && id !== undefined ? { id } : null),
    flush: () => Sentry.flush().then(() => undefined),
  };
};
