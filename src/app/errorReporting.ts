// Errors nobody handled go to the app's reporter from start-up on, with the signed-in viewer's id
// where the build allows it.
import { installGlobalErrorHandlers } from '@/platform/reporting/globalErrors';
import { reporter } from '@/platform/reporting/reporter';
import { retreive, userEvents, type CurrentUser } from '@/state/currentUser';

const idOf = (user: CurrentUser | undefined) => (user === undefined ? undefined : String(user.id));

export function startErrorReporting(): void {
  installGlobalErrorHandlers(reporter);
  retreive().then(
    (user) => reporter.setUserId(idOf(user)),
    () => undefined,
  );
  userEvents.subscribe('user:change', (user) => reporter.setUserId(idOf(user)));
}
