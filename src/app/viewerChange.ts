// What the app lets go of when its viewer changes, from start-up on.
import { forgetPageCopies } from '@/platform/webView/pageCopies';
import { userEvents } from '@/state/currentUser';

/** Pages drawn for one viewer are never shown again, as previews, to the next. */
export function forgetPagesOnUserChange(): void {
  userEvents.subscribe('user:change', () => forgetPageCopies());
}
