// What viewers expect of a native shell: pulling a page down reloads it, a second tap on the
// active tab brings the page back to its top, a shared link opens its page in the app, a tab
// tapped before the app is up is where the app opens.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  backButton,
  eventually,
  follow,
  front,
  frontAddress,
  frontFrame,
  goBack,
  headerShown,
  inApp,
  origin,
  otherOrigin,
  sharedBrowser,
  shot,
  tab,
} from './support.mjs';

/**
 * Acts on the app by touch, by its tabs or through a link, then checks both the web page in the
 * front frame and the header and indicator that the app draws around it. The load count in the
 * page's own footer tells a page that was kept from one that was loaded again. Scroll offsets and
 * the top of the frame tell where the page stands; they are measured before a gesture and compared
 * after it, so those readings have to come first.
 */
const browser = sharedBrowser();

/** How far the front page is scrolled. */
const scrolled = (page) =>
  front(page)
    .locator('body')
    .evaluate(() => window.scrollY);

/** A finger's drag down the screen, from `fromY` to `toY`, in small steps. */
async function drag(page, session, fromY, toY, { release = true } = {}) {
  // The x stays the same throughout, so the drag is purely vertical.
  const at = (y) => [{ x: 195, y }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  // A drag from 200 to 280 sends six moves and ends exactly at 280; one from 200 to 460 ends at
  // 456, the last multiple of 16 that fits.
  for (let y = fromY; y <= toY; y += 16) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  // Without the release the finger stays down, and the caller must send the touchEnd itself in the
  // same session.
  if (release)
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The front page's load count, from its footer. */
const loads = async (page) =>
  Number(/\d+/.exec((await front(page).getByTestId('page-loads').textContent()) ?? '')?.[0]);

describe('pull to refresh', () => {
  it('brings the page down under the finger, the indicator above it, and reloads it in place', async () => {
    await inApp(
      browser(),
      async ({ page, context, problems }) => {
        const session = await context.newCDPSession(page);
        // A frame without a box gives NaN, which equals nothing, so a poll keeps waiting instead
        // of accepting it.
        const frameTop = async () => (await frontFrame(page).boundingBox())?.y ?? NaN;
        const restTop = await frameTop();
        assert.equal(await loads(page), 1);
        // A short pull springs back and reloads nothing: the long pull after it brings the
        // page's second load, not its third.
        await drag(page, session, 200, 280);
        await eventually(frameTop, (top) => top === restTop);

        await drag(page, session, 200, 460, { release: false });
        const indicator = page.getByTestId('refresh-indicator').filter({ visible: true });
        await indicator.waitFor();
        const pulledTop = await frameTop();
        assert.ok(pulledTop > restTop + 48, `the page came down from ${restTop} to ${pulledTop}`);
        const box = await indicator.boundingBox();
        assert.ok(
          box !== null && box.y + box.height <= pulledTop,
          'the indicator is above the page',
        );
        await shot(page, 'pull-to-refresh');
        // The finger has been held down until now, so that the indicator and the lowered page
        // could be measured and pictured at rest.
        await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        // The footer may be unreadable while the page is being replaced; the 0 then keeps the poll
        // going.
        await eventually(
          () => loads(page).catch(() => 0),
          (count) => count === 2,
        );
        await indicator.waitFor({ state: 'hidden' });
        await eventually(frameTop, (top) => top === restTop);
        // Read again once everything has come to rest, to show that one pull brought one reload.
        assert.equal(await loads(page), 2);
        assert.match(await frontAddress(page), new RegExp(`^${origin}/\\?`));
        assert.equal(await headerShown(page), 'logo');
        assert.deepEqual(problems, []);
      },
      { touch: true },
    );
  });
});

describe('tapping the active tab', () => {
  it('pops back to the first page, and a second tap scrolls it to the top without reloading', async () => {
    await inApp(browser(), async ({ page }) => {
      await front(page).getByTestId('stream-202').scrollIntoViewIfNeeded();
      const down = await scrolled(page);
      assert.ok(down > 0, 'the catalog scrolls');
      await follow(page, front(page).getByTestId('video-101').locator('h3 a'));
      await front(page).getByRole('heading', { name: 'Harbour Lights', level: 1 }).waitFor();

      await tab(page, 'catalog').click();
      await eventually(
        () => headerShown(page),
        (shown) => shown === 'logo',
      );
      // The same offset as before the video was opened shows that the catalog was kept beneath it.
      assert.equal(await scrolled(page), down);

      // Nothing lies above the catalog now, so the same tap scrolls where the last one popped.
      await tab(page, 'catalog').click();
      await eventually(
        () => scrolled(page),
        (y) => y === 0,
      );
      assert.equal(await loads(page), 1, 'the page was not reloaded');
      await shot(page, 'tab-retap-top');
    });
  });
});

describe('the tab bar drawn before the app is up', () => {
  /**
   * Runs `journey` in the app opened on a touch screen with its bundle held back, so that only
   * what index.html draws is up until `release` is called; nothing may go wrong on the way.
   */
  function whileAppHeld(journey) {
    return inApp(
      browser(),
      async ({ page, context, problems }) => {
        /** @type {(value?: unknown) => void} */
        let release = () => undefined;
        const held = new Promise((resolve) => (release = resolve));
        await context.route(/\/_expo\/static\/js\//, async (route) => {
          await held;
          await route.continue();
        });
        await page.goto(`${origin}/app`);
        await journey({ page, context, release });
        assert.deepEqual(problems, []);
      },
      { waitForCatalog: false, touch: true },
    );
  }

  const drawnTab = (page, name) => page.locator(`#launch-shell [data-tab="${name}"]`);
  /** Where a finger taps a drawn tab: its middle. */
  async function drawnTabMiddle(page, name) {
    const box = await drawnTab(page, name).boundingBox();
    assert.ok(box !== null, `the drawn ${name} tab is on screen`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  /** Taps a drawn tab with a finger, wherever the tap lands. */
  async function tapDrawn(page, name) {
    const { x, y } = await drawnTabMiddle(page, name);
    await page.touchscreen.tap(x, y);
  }
  /** The colour each drawn tab's icon is painted in, in the bar's order. */
  const drawnTints = (page) =>
    page
      .locator('#launch-shell [data-tab] > div')
      .evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).backgroundColor));
  /** Whether a page the first page script drew (not yet the app's) is shown. */
  const earlyPageShown = (page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('body > iframe')].some((frame) =>
        frame.checkVisibility({ visibilityProperty: true }),
      ),
    );

  it('opens the app on the tab last tapped, after a link in the first page: no tap is lost', () =>
    whileAppHeld(async ({ page, release }) => {
      await front(page).getByTestId('video-101').waitFor();
      const [active, inactive] = await drawnTints(page);
      assert.notEqual(active, inactive);
      await shot(page, 'launch-shell-before-tap');

      // A link, then tabs: the last tap, on Search, is the one the app carries out.
      await front(page).getByTestId('video-101').locator('h3 a').click();
      await front(page).getByRole('heading', { name: 'Harbour Lights', level: 1 }).waitFor();
      await tapDrawn(page, 'Settings');
      await tapDrawn(page, 'Search');
      assert.deepEqual(await drawnTints(page), [inactive, active, inactive, inactive]);
      // The catalog's pages are not the Search tab's: they are not shown under it.
      assert.equal(await earlyPageShown(page), false);
      assert.equal(await page.getByTestId('search').count(), 0, 'the app is not up yet');
      // The Search tab is on its way: its content area says so, and the header no longer shows
      // the catalog's logo.
      assert.equal(await page.locator('#launch-wait').isVisible(), true);
      assert.equal(
        await page.locator('#launch-shell > div').first().locator('*').first().isVisible(),
        false,
      );
      await shot(page, 'launch-shell-search-tapped');

      release();
      await eventually(
        () => tab(page, 'search').getAttribute('aria-selected'),
        (selected) => selected === 'true',
      );
      await page.getByPlaceholder('Search').filter({ visible: true }).waitFor();
      await page.locator('#launch-shell').waitFor({ state: 'detached' });
      assert.equal(await earlyPageShown(page), false);
      await shot(page, 'launch-shell-search-opened');

      // The catalog was left before the app was up: it opens afresh on its first page.
      await tab(page, 'catalog').click();
      await front(page).getByTestId('video-101').waitFor();
      assert.equal(await headerShown(page), 'logo');
    }));

  it('keeps a tap made while the app is coming up, after it chose its first tab and before its tabs answer', () =>
    whileAppHeld(async ({ page, release }) => {
      await front(page).getByTestId('video-101').waitFor();
      await tapDrawn(page, 'Search');
      const settings = await drawnTabMiddle(page, 'Settings');
      // No finger can be timed to that moment: the tap is made in the page, on whatever a tap
      // at that point lands on, as the app takes the catalog's early page down (the viewer left
      // it for Search) on choosing its first tab.
      await page.evaluate(({ x, y }) => {
        const early = document.querySelector('body > iframe');
        if (early === null) throw new Error('no early page');
        new MutationObserver((_changes, observer) => {
          if (early.isConnected) return;
          observer.disconnect();
          const under = document.elementFromPoint(x, y);
          window.__tappedOn = under?.closest('#launch-shell') === null ? 'app' : 'shell';
          under?.dispatchEvent(
            new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }),
          );
        }).observe(document.body, { childList: true });
      }, settings);
      release();
      await eventually(
        () => tab(page, 'settings').getAttribute('aria-selected'),
        (selected) => selected === 'true',
      );
      // The app's root covered the drawn bar already, its own tabs not drawn yet.
      assert.equal(await page.evaluate(() => window.__tappedOn), 'app');
      await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
      await shot(page, 'launch-shell-late-tap-settings');
    }));

  it('keeps the page drawn before the app on the service: a script sending it to another site opens that site outside', () =>
    whileAppHeld(async ({ page, context, release }) => {
      await front(page).getByTestId('video-101').waitFor();
      const catalog = await frontAddress(page);
      const foreign = `${otherOrigin}/foreign`;
      const opened = context.waitForEvent('page');
      await front(page)
        .locator('body')
        .evaluate((_, to) => {
          window.location.href = to;
        }, foreign);
      const outside = await opened;
      await outside.waitForURL(foreign);
      await outside.close();
      assert.equal(await frontAddress(page), catalog);
      await front(page).getByTestId('video-101').waitFor();

      release();
      await tab(page, 'catalog').waitFor();
      await front(page).getByTestId('video-101').waitFor();
      assert.equal(await frontAddress(page), catalog);
    }));

  it('comes back to the catalog from a link tapped before the app, on a tap on Catalog', () =>
    whileAppHeld(async ({ page, release }) => {
      await front(page).getByTestId('video-101').locator('h3 a').click();
      await front(page).getByRole('heading', { name: 'Harbour Lights', level: 1 }).waitFor();
      await tapDrawn(page, 'Catalog');
      await front(page).getByTestId('video-101').waitFor();

      release();
      await tab(page, 'catalog').waitFor();
      await page.locator('#launch-shell').waitFor({ state: 'detached' });
      await front(page).getByTestId('video-101').waitFor();
      assert.equal(await headerShown(page), 'logo');
      assert.equal(await backButton(page).count(), 0, 'no screen was pushed for the link');
    }));
});

describe('links that open the app', () => {
  it('opens a shared page over the catalog, its back control leading to the catalog', async () => {
    await inApp(
      browser(),
      async ({ page, problems }) => {
        await front(page).getByRole('heading', { name: 'Harbour Lights', level: 1 }).waitFor();
        await eventually(
          () => headerShown(page),
          (shown) => shown === 'Harbour Lights',
        );
        await shot(page, 'link-opened');
        // The viewer never visited the catalog in this session, yet it must lie beneath the linked
        // page.
        await goBack(page);
        await front(page).getByTestId('video-101').waitFor();
        assert.equal(await headerShown(page), 'logo');
        assert.deepEqual(problems, []);
      },
      { path: '/app/open?url=/videos/101', waitForCatalog: false },
    );
  });

  it('opens a search link on the Search tab with the query filled in', async () => {
    // The link has its own "?" and "="; encoded as %3F and %3D, they stay inside the single url
    // parameter.
    const link = encodeURIComponent('/contents/search?query=forest');
    await inApp(
      browser(),
      async ({ page }) => {
        await eventually(
          () => front(page).getByTestId('results-heading').textContent(),
          (text) => text === 'Results for “forest”',
        );
        const field = page.getByPlaceholder('Search').filter({ visible: true });
        assert.equal(await field.inputValue(), 'forest');
        await shot(page, 'link-search');
      },
      { path: `/app/open?url=${link}`, waitForCatalog: false },
    );
  });
});

describe('pages that know they are shown in the app', () => {
  it('say so, with the app’s version, and not when opened directly in the browser', async () => {
    await inApp(browser(), async ({ page, context }) => {
      assert.equal(
        await front(page).getByTestId('in-app').textContent(),
        'Shown in the app, version 1.0.0',
      );
      await follow(page, front(page).getByTestId('video-102').locator('h3 a'));
      await front(page).getByRole('heading', { name: 'Forest Morning', level: 1 }).waitFor();
      await front(page).getByTestId('in-app').waitFor();

      const direct = await context.newPage();
      await direct.goto(`${origin}/videos/102`);
      // count() does not wait, so on a page that is still empty it would be 0 too early. The
      // heading has to come first.
      await direct.getByRole('heading', { name: 'Forest Morning', level: 1 }).waitFor();
      assert.equal(await direct.getByTestId('in-app').count(), 0);
      await direct.close();
    });
  });
});
