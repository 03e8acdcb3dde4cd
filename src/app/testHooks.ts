// The hooks of the builds made for the browser journeys: Metro resolves '@test-hooks' to this
// file only when the build is made with APP_TEST_HOOKS=1 (e2e/service.mjs), and to
// noTestHooks.ts otherwise, so any other build carries no hook that a page could call.
import { exposeTestHooks } from '@/platform/testHooks/testHooks';
import { breakScreen } from '@/ui/screenFaults';

export function installTestHooks(): void {
  exposeTestHooks({ breakScreen });
}
