// Using the app with a keyboard alone: Tab reaches the controls in order and shows where it is,
// Enter and Space work them, and dialogs and the player hold focus while open and hand it back.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  backButton,
  eventually,
  follow,
  front,
  inApp,
  sharedBrowser,
  shot,
  tab,
} from './support.mjs';

const browser = sharedBrowser();

/** The focused element of the app's document: its role, its name and whether a ring shows. */
const focused = (page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return undefined;
    const style = getComputedStyle(element);
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: element.getAttribute('aria-label') ?? (element.textContent ?? '').trim(),
      // The app's ring: a solid line inside the control's edge, on a layer over its content.
      ring:
        element.matches(':focus-visible') &&
        style.outlineStyle === 'solid' &&
        parseFloat(style.outlineOffset) < 0 &&
        getComputedStyle(element, '::after').borderTopStyle === 'solid' &&
        getComputedStyle(element, '::after').position === 'absolute',
      inDialog: element.closest('[role="dialog"]') !== null,
    };
  });

describe('the keyboard', () => {
  it('moves through the tabs and the Settings controls, and works them with Enter and Space', async () => {
    await inApp(browser(), async ({ page }) => {
      await tab(page, 'catalog').focus();
      const tabs = [];
      for (let i = 0; i < 4; i += 1) {
        tabs.push(await focused(page));
        await page.keyboard.press('Tab');
      }
      assert.deepEqual(
        tabs.map(({ role, name }) => [role, name]),
        [
          ['tab', 'Catalog'],
          ['tab', 'Search'],
          ['tab', 'My Videos'],
          ['tab', 'Settings'],
        ],
      );
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      const settings = page.getByRole('tab', { name: 'Settings' });
      await eventually(
        () => settings.getAttribute('aria-selected'),
        (selected) => selected === 'true',
      );
      assert.equal((await focused(page))?.ring, true, 'the focused tab shows a focus ring');

      // Settings, top to bottom.
      await page.getByRole('button', { name: 'Log in', exact: true }).focus();
      const order = [];
      for (let i = 0; i < 4; i += 1) {
        const now = await focused(page);
        order.push([now?.role, now?.name, now?.ring]);
        await page.keyboard.press('Tab');
      }
      assert.deepEqual(order, [
        ['button', 'Log in', true],
        ['switch', 'Only download via Wi-Fi', true],
        ['switch', 'Continue video in background', true],
        ['button', 'Delete all downloads', true],
      ]);
      const wifiOnly = page.getByRole('switch', { name: 'Only download via Wi-Fi' });
      await wifiOnly.focus();
      await shot(page, 'keyboard-settings');
      await page.keyboard.press('Space');
      await eventually(
        () => wifiOnly.getAttribute('aria-checked'),
        (checked) => checked === 'true',
      );
      await page.keyboard.press('Enter');
      await eventually(
        () => wifiOnly.getAttribute('aria-checked'),
        (checked) => checked === 'false',
      );
    });
  });

  it('keeps focus in a dialog while it is open and gives it back when it closes', async () => {
    await inApp(browser(), async ({ page }) => {
      await tab(page, 'settings').click();
      const deleteAll = page.getByRole('button', { name: 'Delete all downloads' });
      await deleteAll.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Delete all downloads?' });
      await dialog.waitFor();
      // Enter alone must not confirm the deletion: focus starts on Cancel.
      await eventually(
        () => focused(page),
        (now) => now?.inDialog === true && now.name === 'Cancel',
      );
      for (let i = 0; i < 5; i += 1) {
        await page.keyboard.press('Tab');
        assert.equal((await focused(page))?.inDialog, true, 'Tab stays in the dialog');
      }
      await shot(page, 'keyboard-dialog');
      await dialog.getByRole('button', { name: 'Cancel' }).focus();
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'detached' });
      await eventually(
        () => focused(page),
        (now) => now?.name === 'Delete all downloads',
      );
    });
  });

  it('shows the ring on the screen a link opens only when the link was followed with the keyboard', async () => {
    await inApp(browser(), async ({ page }) => {
      const link = () => front(page).getByTestId('video-101').locator('h3 a');
      const pushed = (shown) =>
        eventually(
          () => page.title(),
          (now) => (now === 'Harbour Lights') === shown,
        );
      // Clicked: the pushed screen's back control takes focus without the keyboard's ring.
      await follow(page, link());
      await pushed(true);
      await eventually(
        () => focused(page),
        (now) => now?.name === 'Back' && !now.ring,
      );
      const pageFocused = () =>
        eventually(
          () => page.evaluate(() => document.activeElement?.tagName),
          (name) => name === 'IFRAME',
        );
      await backButton(page).click();
      await pushed(false);
      // The catalog's screen has no back control: its first control is its page.
      await pageFocused();
      // With the keyboard, both ways.
      await follow(page, link(), (anchor) => anchor.press('Enter'));
      await pushed(true);
      await eventually(
        () => focused(page),
        (now) => now?.name === 'Back' && now.ring,
      );
      await page.keyboard.press('Enter');
      await pushed(false);
      await pageFocused();
    });
  });

  it('moves focus to the player and closes it on Escape', async () => {
    await inApp(browser(), async ({ page }) => {
      await front(page).getByTestId('play-102').click();
      const player = page.getByRole('dialog', { name: 'Forest Morning' });
      await player.waitFor();
      await eventually(
        () => focused(page),
        (now) => now?.name === 'Close' && now.inDialog,
      );
      // Every stop is one of the player's own named controls: keys pressed inside the video's
      // own controls never reach the app, so Escape would be lost there.
      const stops = [];
      for (let i = 0; i < 8; i += 1) {
        await page.keyboard.press('Tab');
        const now = await focused(page);
        assert.equal(now?.inDialog, true, 'Tab stays in the player');
        assert.equal(now.role, 'button', 'Tab stops on named controls');
        stops.push(now.name);
      }
      assert.deepEqual(new Set(stops), new Set(['Close', 'Keyboard shortcuts']));
      const video = page.getByTestId('player-video');
      await eventually(
        () => video.evaluate((element) => !element.paused),
        (playing) => playing,
      );
      await page.keyboard.press('k');
      await eventually(
        () => video.evaluate((element) => element.paused),
        (paused) => paused,
      );
      await page.keyboard.press('Escape');
      await player.waitFor({ state: 'detached' });
    });
  });
});
