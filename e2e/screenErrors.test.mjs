// A screen that breaks while it draws: the viewer sees the error view in its place, the other
// tabs go on, and Reload brings the screen back. The journeys' build can break a screen on
// purpose (src/app/testHooks.ts); no other build can.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { front, inApp, sharedBrowser, shot, tab } from './support.mjs';

const browser = sharedBrowser();

const shown = (page, testId) => page.getByTestId(testId).filter({ visible: true });

describe('a screen that fails to draw', () => {
  it('gives way to the error view, while the other tabs still work', async () => {
    await inApp(browser(), async ({ page, problems }) => {
      await tab(page, 'settings').click();
      await page.getByText('Delete all downloads').filter({ visible: true }).waitFor();

      await page.evaluate(() => window.__appTestHooks.breakScreen('Settings'));
      await shown(page, 'error-view').waitFor();
      assert.equal(
        await page.getByText('Delete all downloads').filter({ visible: true }).count(),
        0,
      );
      await shot(page, 'screen-error-view');

      await tab(page, 'catalog').click();
      await front(page).getByTestId('video-101').waitFor();
      await tab(page, 'search').click();
      await front(page).getByTestId('results-heading').waitFor();

      await tab(page, 'settings').click();
      await shown(page, 'error-reload').click();
      await page.getByText('Delete all downloads').filter({ visible: true }).waitFor();
      assert.equal(await shown(page, 'error-view').count(), 0);
      // The app's own failure was caught and reported, not thrown at the page.
      assert.deepEqual(problems, []);
    });
  });
});
