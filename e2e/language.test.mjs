// A browser set to Danish gets the Danish build: every control the app draws is named in Danish,
// as the accessibility trees saved beside the screenshots show.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { inApp, sharedBrowser, shot, tab } from './support.mjs';

const browser = sharedBrowser();

/** Role and name of every tab, switch, button, link and field the app's document offers. */
const controls = (page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[role="tab"], [role="switch"], [role="button"], [role="searchbox"], a, button',
      ),
    ]
      .filter(
        (element) => element.checkVisibility() && element.closest('[aria-hidden="true"]') === null,
      )
      .map((element) => [
        element.getAttribute('role') ?? element.tagName.toLowerCase(),
        element.getAttribute('aria-label') ?? (element.textContent ?? '').trim(),
      ]),
  );

const tabs = [
  ['tab', 'Katalog'],
  ['tab', 'Søg'],
  ['tab', 'Mine videoer'],
  ['tab', 'Indstillinger'],
];

describe('a Danish browser', () => {
  it('names the tabs and the controls of Settings, My Videos, Downloads and Search in Danish', async () => {
    await inApp(
      browser(),
      async ({ page }) => {
        await tab(page, 'settings').click();
        await page.getByRole('switch', { name: 'Download kun via Wi-Fi' }).waitFor();
        // Screen readers take their voice from the document's language.
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'da');
        assert.deepEqual(await controls(page), [
          ['button', 'Log ind'],
          ['switch', 'Download kun via Wi-Fi'],
          ['switch', 'Fortsæt video i baggrunden'],
          ['button', 'Slet alle downloads'],
          ...tabs,
        ]);
        await shot(page, 'da-settings');

        await tab(page, 'videos').click();
        await page.getByRole('button', { name: 'Favoritter' }).waitFor();
        await shot(page, 'da-my-videos');
        await page.getByRole('button', { name: 'Downloads' }).click();
        await page.getByText('Hentet indhold vil blive vist her').waitFor();
        assert.deepEqual(await controls(page), [
          ['button', 'Tilbage'],
          ['button', 'Find noget at hente'],
          ...tabs,
        ]);
        await shot(page, 'da-downloads');

        await tab(page, 'search').click();
        const field = page.getByRole('searchbox', { name: 'Søg' });
        await field.fill('skov');
        await page.getByRole('button', { name: 'Ryd' }).waitFor();
        await shot(page, 'da-search');
      },
      { locale: 'da-DK' },
    );
  });
});
