// Searching with typed text and the filters that the search page offers; the Wi-Fi-only setting.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { colord } from 'colord';

import {
  backButton,
  eventually,
  front,
  frontAddress,
  inApp,
  sharedBrowser,
  shot,
  storedItem,
  tab,
} from './support.mjs';

/**
 * Drives the app in one shared browser and compares what its own controls show with the web page
 * in front and with what the app stores. The search test is one journey: each step starts from the
 * query and filters that the step before left, so its steps can't be reordered. The Wi-Fi tests
 * change the setting on the Settings tab, then go back to the catalog, where a card's data-state
 * shows the effect. Typing, navigation and storage settle in their own time, so most results are
 * polled with eventually instead of being read once.
 */
const browser = sharedBrowser();

/**
 * Computed styles give colours as text such as "rgb(0, 150, 136)", and the test compares texts
 * exactly, so the configured colour is brought into the same form.
 */
const accent = colord(
  JSON.parse(readFileSync(new URL('../config/demo.json', import.meta.url), 'utf8')).accent_color,
).toRgbString();

/** The colours a switch is drawn in: its track and its thumb. */
const switchColours = (control) =>
  control.evaluate((root) =>
    [...root.querySelectorAll('div')].map((node) => getComputedStyle(node).backgroundColor),
  );

describe('searching', () => {
  it('searches as the viewer types, then narrows the results with filters', async () => {
    await inApp(browser(), async ({ page }) => {
      await tab(page, 'search').click();
      await front(page).getByTestId('results-heading').waitFor();
      // The page offers its filters, which switches the filter button on.
      await page.getByTestId('filter-button').filter({ visible: true }).waitFor();
      const field = page.getByPlaceholder('Search').filter({ visible: true });
      // Two bursts of typing with a pause shorter than the search's wait: one search follows.
      await field.pressSequentially('o', { delay: 50 });
      await new Promise((resolve) => setTimeout(resolve, 200));
      await field.pressSequentially('rest', { delay: 50 });
      assert.equal(await field.inputValue(), 'orest');
      await eventually(
        () => front(page).getByTestId('results-heading').textContent(),
        (text) => text === 'Results for “orest”',
      );
      // The pattern ends at "&" or the end of the address, so query=orest matches but
      // query=orestes would not. The count below is read once, after heading and address have both
      // settled.
      await eventually(
        () => frontAddress(page),
        (address) => /[?&]query=orest(&|$)/.test(address),
      );
      assert.equal(await front(page).getByTestId('result-count').textContent(), 'Results: 1');
      await shot(page, 'search-typed');

      // An emptied field leaves "query=" in the address. Clearing the text first means that the
      // three results at the end come from the genre alone.
      await field.fill('');
      await eventually(
        () => frontAddress(page),
        (address) => /[?&]query=(&|$)/.test(address),
      );
      await page.getByTestId('filter-button').filter({ visible: true }).click();
      const genre = page.getByTestId('menu-Genre').filter({ visible: true });
      await genre.click();
      // Choosing an option returns to the filters, which show it.
      await page.getByTestId('menu-Abstract').filter({ visible: true }).click();
      await genre.getByText('Abstract').waitFor();
      // Opening the list a second time shows that the choice is remembered there too, by its
      // checkmark. Going back without choosing must then leave it as it was.
      await genre.click();
      await page
        .getByTestId('menu-Abstract')
        .filter({ visible: true })
        .getByTestId('checkmark')
        .waitFor();
      await shot(page, 'filter-selection');
      await backButton(page).click();
      await genre.getByText('Abstract').waitFor();
      await shot(page, 'filters');
      await page.getByTestId('filters-done').filter({ visible: true }).click();
      // The menu names the genre, but the address carries it as a number, so any digits are
      // accepted.
      await eventually(
        () => frontAddress(page),
        (address) => /[?&]genre=\d+(&|$)/.test(address),
      );
      await eventually(
        () => front(page).getByTestId('result-count').textContent(),
        (text) => text === 'Results: 3',
      );
      await page.getByTestId('filter-badge').filter({ visible: true }).getByText('1').waitFor();
      await shot(page, 'search-filtered');
    });
  });
});

describe('the Wi-Fi-only setting', () => {
  const state = (page, id) => front(page).getByTestId(`video-${id}`).getAttribute('data-state');

  const wifiOnlySwitch = (page) => page.getByRole('switch', { name: 'Only download via Wi-Fi' });

  // The click only toggles, so `on` is the state expected afterwards and the switch must be in the
  // other one before. With nothing stored yet, the value reads as undefined, which equals neither
  // true nor false, and polling goes on. The app is left on Settings.
  async function turnWifiOnly(page, on) {
    await tab(page, 'settings').click();
    await wifiOnlySwitch(page).click();
    await eventually(
      async () => JSON.parse((await storedItem(page, 'settings')) ?? '{}').wifiDownloadOnly,
      (value) => value === on,
    );
  }

  it('tells pages that videos cannot be downloaded over mobile data, and back again', async () => {
    await inApp(
      browser(),
      async ({ page }) => {
        // With the setting still off, mobile data alone must not block the download.
        await eventually(
          () => state(page, 101),
          (value) => value === 'available',
        );
        await turnWifiOnly(page, true);
        // On, it is drawn in the build's accent colour (once its transition ends), with none of
        // the browser's own teal.
        const colours = await eventually(
          () => switchColours(wifiOnlySwitch(page)),
          (drawn) => drawn.includes(accent),
        );
        assert.ok(!colours.includes('rgb(0, 150, 136)'), `${colours}`);
        await shot(page, 'settings-wifi-only');
        await tab(page, 'catalog').click();
        await eventually(
          () => state(page, 101),
          (value) => value === 'unavailable',
        );
        assert.equal(
          await front(page).getByTestId('status-101').textContent(),
          'Not available offline',
        );
        await shot(page, 'catalog-wifi-only');
        // The connection stays cellular here, so the card's return to available is due to the
        // setting alone.
        await turnWifiOnly(page, false);
        await tab(page, 'catalog').click();
        await eventually(
          () => state(page, 101),
          (value) => value === 'available',
        );
      },
      { connectionType: 'cellular' },
    );
  });

  // A desktop browser tells no kind of connection; a desktop is on Wi-Fi or a cable.
  for (const [what, connectionType] of [
    ['tells no kind of connection', undefined],
    ['is on a cable', 'ethernet'],
  ]) {
    it(`lets videos be downloaded in a browser that ${what}`, async () => {
      await inApp(
        browser(),
        async ({ page }) => {
          await turnWifiOnly(page, true);
          await tab(page, 'catalog').click();
          await front(page).getByTestId('download-102').click();
          await eventually(
            () => state(page, 102),
            (value) => value === 'downloaded',
            { timeout: 20_000 },
          );
        },
        { connectionType },
      );
    });
  }
});
