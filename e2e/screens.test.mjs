// Every screen as a viewer meets it: a screenshot with its accessibility scan, every control drawn
// at least 44 by 44 (the browser ignores enlarged touch areas, so a control's own box is what a
// finger hits), screens not shown out of reach, and the document titled and in the build's
// language. Runs in whichever theme the build has (E2E_CONFIG).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  backButton,
  control,
  eventually,
  follow,
  front,
  goBack,
  headerShown,
  inApp,
  linkInFront,
  sharedBrowser,
  shot,
  tab,
} from './support.mjs';

const browser = sharedBrowser();

const minimum = 44;

/** The app's own controls that can be reached, with their drawn size. */
const drawnControls = (page) =>
  page.evaluate(() => {
    const selector =
      '[role="button"], [role="link"], [role="switch"], [role="tab"], [role="searchbox"], button, a[href], input';
    return [...document.querySelectorAll(selector)]
      .filter((element) => element.closest('[inert], [aria-hidden="true"]') === null)
      .filter((element) => element.checkVisibility({ visibilityProperty: true }))
      .map((element) => {
        const box = element.getBoundingClientRect();
        return {
          name:
            element.getAttribute('aria-label') ??
            element.getAttribute('data-testid') ??
            (element.textContent ?? '').trim().slice(0, 40),
          width: Math.round(box.width * 10) / 10,
          height: Math.round(box.height * 10) / 10,
        };
      })
      .filter(({ width, height }) => width > 0 && height > 0);
  });

/** Keeps the screen and fails on any control smaller than a finger. */
async function look(page, name) {
  await shot(page, name);
  const controls = await drawnControls(page);
  assert.ok(controls.length > 0, `${name}: no controls found`);
  const small = controls.filter(({ width, height }) => width < minimum || height < minimum);
  assert.deepEqual(small, [], `${name}: controls smaller than ${minimum}x${minimum}`);
}

const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true });

const card = (page, id) => front(page).getByTestId(`video-${id}`);

describe('every screen', () => {
  it('draws its controls at a finger’s size and passes its scan', async () => {
    await inApp(browser(), async ({ page }) => {
      await look(page, 'screens-catalog');
      await follow(page, card(page, 101).locator('h3 a'));
      await front(page).getByRole('heading', { name: 'Harbour Lights', level: 1 }).waitFor();
      await look(page, 'screens-video');
      await backButton(page).click();
      await card(page, 101).waitFor();

      // One stored video and one still running, so that Downloads shows both kinds of row.
      await card(page, 102).getByTestId('download-102').click();
      await eventually(
        () => card(page, 102).getAttribute('data-state'),
        (state) => state === 'downloaded',
        { timeout: 20_000 },
      );
      await control('throttle', { rate: String(16 * 1024) });
      await card(page, 101).getByTestId('download-101').click();
      await tab(page, 'videos').click();
      await visible(page, 'menu-Downloads').waitFor();
      await look(page, 'screens-my-videos');
      await visible(page, 'menu-Downloads').click();
      await visible(page, 'progress-101').waitFor();
      await visible(page, 'delete-102').waitFor();
      await look(page, 'screens-downloads');
      await visible(page, 'stop-download-101').click();
      await control('throttle', { rate: '0' });

      await tab(page, 'search').click();
      await front(page).getByTestId('results-heading').waitFor();
      await visible(page, 'filter-button').waitFor();
      await page.getByPlaceholder('Search').filter({ visible: true }).fill('forest');
      await visible(page, 'search-field-clear').waitFor();
      await look(page, 'screens-search');
      await visible(page, 'filter-button').click();
      await visible(page, 'menu-Genre').waitFor();
      await look(page, 'screens-filters');
      await visible(page, 'menu-Genre').click();
      await visible(page, 'menu-Abstract').waitFor();
      await look(page, 'screens-selection');

      await tab(page, 'settings').click();
      await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
      await look(page, 'screens-settings');
    });
  });

  it('keeps screens not shown out of reach, and titles the document by the screen', async () => {
    await inApp(browser(), async ({ page }) => {
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
      await tab(page, 'settings').click();
      await eventually(
        () => page.title(),
        (title) => title === 'Settings',
      );
      // From the last tab, Tab goes through Settings alone and then leaves the app's controls;
      // the catalog page behind it is never reached.
      await page.getByRole('button', { name: 'Log in', exact: true }).focus();
      for (let i = 0; i < 8; i += 1) {
        await page.keyboard.press('Tab');
        const where = await page.evaluate(() => ({
          frame: document.activeElement?.tagName === 'IFRAME',
          inert: document.activeElement?.closest('[inert]') !== null,
        }));
        assert.deepEqual(where, { frame: false, inert: false }, `Tab stop ${i + 1}`);
      }

      await tab(page, 'catalog').click();
      await follow(page, card(page, 101).locator('h3 a'));
      await front(page).getByRole('heading', { name: 'Harbour Lights', level: 1 }).waitFor();
      await eventually(
        () => page.title(),
        (title) => title === 'Harbour Lights',
      );
      // The pushed screen takes focus on its header's back control, a button.
      await eventually(
        () =>
          page.evaluate(() => ({
            role: document.activeElement?.getAttribute('role'),
            name: document.activeElement?.getAttribute('aria-label'),
          })),
        (focused) => focused.role === 'button' && focused.name === 'Back',
      );
      // The browser's back button closes the pushed screen and stays in the app.
      await page.evaluate(() => window.history.back());
      await eventually(
        () => page.title(),
        (title) => title !== 'Harbour Lights',
      );
      await card(page, 101).waitFor();
      assert.equal(new URL(page.url()).pathname, '/app');
    });
  });

  it('lets the viewer leave the sign-in page, which has no header, by its Close', async () => {
    await inApp(browser(), async ({ page }) => {
      await tab(page, 'settings').click();
      await page.getByRole('button', { name: 'Log in', exact: true }).click();
      await front(page).getByTestId('sign-in-form').waitFor();
      await look(page, 'screens-sign-in');
      await front(page).getByTestId('post-close').click();
      await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
      await eventually(
        () => page.title(),
        (title) => title === 'Settings',
      );
    });
  });

  it('closes a screen whose page the app has given focus', async () => {
    await inApp(browser(), async ({ page }) => {
      await follow(page, front(page).getByTestId('nav-sign-in'));
      await front(page).getByTestId('sign-in-form').waitFor();
      await follow(page, await linkInFront(page, 101, 'Harbour Lights'));
      await front(page).getByRole('heading', { name: 'Harbour Lights', level: 1 }).waitFor();
      await goBack(page);
      // Back on the sign-in page, which has no header: its page is the screen's first control
      // and takes focus.
      await eventually(
        () => page.evaluate(() => document.activeElement?.tagName),
        (name) => name === 'IFRAME',
      );
      await page.evaluate(() => window.history.back());
      await front(page).getByTestId('video-101').waitFor();
      assert.equal(await headerShown(page), 'logo');
    });
  });

  it('keeps Settings and the menus at a readable width, centred, on a tablet', async () => {
    await inApp(browser(), async ({ page }) => {
      await page.setViewportSize({ width: 820, height: 1180 });
      await tab(page, 'settings').click();
      const row = visible(page, 'menu-Delete all downloads');
      await row.waitFor();
      await look(page, 'screens-settings-tablet');
      const box = await row.boundingBox();
      assert.ok(box !== null && box.width <= 600, `row width ${box?.width}`);
      assert.ok(Math.abs(box.x + box.width / 2 - 410) <= 1, `row centred: ${JSON.stringify(box)}`);
    });
  });
});
