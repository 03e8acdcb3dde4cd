// Signing in through the service's own pages, and logging out from Settings.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  control,
  eventually,
  follow,
  front,
  goBack,
  headerShown,
  inApp,
  linkInFront,
  newAccount,
  sharedBrowser,
  shot,
  signInOnPage,
  storedItem,
  tab,
} from './support.mjs';

/**
 * Tests call it as browser() inside their own bodies, so the value is fetched when a test runs and
 * not while the suites are being declared.
 */
const browser = sharedBrowser();

/** Marks the document of the front page view, so that a reload shows as a missing mark. */
const markFront = (page) =>
  front(page)
    .locator('body')
    .evaluate(() => (window.__mark = true));
/**
 * The mark lives on the window object, which a reload replaces, while changes within the same
 * document keep it. A document that was never marked also counts as fresh, so the answer means
 * "reloaded" only when markFront ran earlier on that same page view.
 */
const frontIsFresh = (page) =>
  front(page)
    .locator('body')
    .evaluate(() => window.__mark !== true);

/**
 * Needs a signed-out page in front, since it starts from the nav-sign-in link. It does not wait
 * for the pages underneath to reload, so callers wait for nav-sign-out themselves before relying
 * on the signed-in state.
 */
async function signIn(page, account) {
  await follow(page, front(page).getByTestId('nav-sign-in'));
  await front(page).getByTestId('sign-in-form').waitFor();
  await signInOnPage(page, account);
}

describe('signing in', () => {
  it('signs in on the service: the sign-in page closes, open pages reload, Settings shows the viewer', async () => {
    const account = await newAccount('Vera Viewer');
    await inApp(browser(), async ({ page }) => {
      await follow(page, front(page).getByTestId('video-101').locator('h3 a'));
      await front(page).getByRole('heading', { name: 'Harbour Lights', level: 1 }).waitFor();
      // Set only after the video's heading has appeared, so that the mark lands on the video
      // page's document and not on the one being left.
      await markFront(page);
      await signIn(page, account);
      await shot(page, 'sign-in-page');
      // Back on the video page, which has reloaded with the viewer signed in.
      await front(page).getByTestId('nav-sign-out').waitFor();
      await front(page).getByRole('heading', { name: 'Harbour Lights', level: 1 }).waitFor();
      // The two waits above must come first: the sign-in page was never marked, so asking while it
      // is still in front would give true without any reload of the video page.
      assert.equal(await frontIsFresh(page), true);
      // A missing item becomes the text 'null', which parses to null, so the name check fails as
      // an ordinary assertion instead of a property read throwing.
      const user = JSON.parse((await storedItem(page, 'currentUser')) ?? 'null');
      assert.equal(user?.name, 'Vera Viewer');
      // The catalog below it reloads as well.
      await goBack(page);
      await front(page).getByTestId('nav-sign-out').waitFor();
      await tab(page, 'settings').click();
      // The filter keeps only a panel that is on screen, so one that is in the DOM but hidden
      // cannot satisfy the waits.
      const panel = page.getByTestId('user-panel').filter({ visible: true });
      await panel.getByText('Vera Viewer').waitFor();
      await panel.getByText(account.email).waitFor();
      await shot(page, 'settings-signed-in');
    });
  });

  it('keeps a long name and e-mail address on the screen in Settings', async () => {
    const account = await newAccount('Maximiliana Bartholomea Konstantinopoulou-Vandersteen', {
      mailbox: 'maximiliana.bartholomea.konstantinopoulou',
    });
    // Guards the test's own premise. The mailbox given above has 41 characters and newAccount
    // supplies the rest; were the address shorter, the width checks below could pass without
    // testing a long text.
    assert.ok(account.email.length >= 64);
    await inApp(browser(), async ({ page }) => {
      await signIn(page, account);
      await front(page).getByTestId('nav-sign-out').waitFor();
      await tab(page, 'settings').click();
      const panel = page.getByTestId('user-panel').filter({ visible: true });
      await panel.getByText(account.email).waitFor();
      // Without a known viewport the width is 0, and the bounds check below then fails for any
      // text with a visible width instead of passing unnoticed.
      const width = page.viewportSize()?.width ?? 0;
      for (const text of [account.name, account.email]) {
        const box = await panel.getByText(text).boundingBox();
        // With a viewport 400 wide, a box at x 20 and 360 wide ends at 380 and has its centre at
        // 200, so it passes both checks. The centre may be off by one pixel to allow for rounding.
        // This check also rules out a null box before the next one reads it.
        assert.ok(
          box !== null && box.x >= 0 && box.x + box.width <= width,
          `${text}: ${JSON.stringify(box)}`,
        );
        // Centred, as the picture above them is.
        assert.ok(Math.abs(box.x + box.width / 2 - width / 2) <= 1, `${text} is centred`);
      }
      await shot(page, 'settings-long-texts');
    });
  });

  it('takes a members-only page to the sign-in page, and back once signed in', async () => {
    const account = await newAccount('Max Member');
    await inApp(browser(), async ({ page }) => {
      await follow(page, front(page).getByTestId('nav-favorites'));
      await front(page).getByTestId('sign-in-form').waitFor();
      await signInOnPage(page, account);
      // The test follows no link after signing in, so Favorites has to come back by itself.
      await front(page).getByRole('heading', { name: 'Favorites', level: 1 }).waitFor();
      await front(page).getByTestId('nav-sign-out').waitFor();
      await shot(page, 'favorites-signed-in');
    });
  });

  it('leaves a sign-in page far down the stack to load again only once it is back in view', async () => {
    const account = await newAccount('Rhea Resting');
    await inApp(browser(), async ({ page }) => {
      await follow(page, front(page).getByTestId('nav-sign-in'));
      await front(page).getByTestId('sign-in-form').waitFor();
      await follow(page, await linkInFront(page, 101, 'Harbour Lights'));
      // Builds the stack sign-in, 101, 102, 101, 102 above the starting page. The top is then
      // Forest Morning (102), and three steps back pass through 101, 102 and 101 before the fourth
      // reaches the sign-in page.
      for (const id of [102, 101, 102]) {
        await front(page).getByTestId(`link-video-${id}`).waitFor();
        await follow(page, front(page).getByTestId(`link-video-${id}`));
      }
      await front(page).getByRole('heading', { name: 'Forest Morning', level: 1 }).waitFor();
      // Signed in behind the app's back: the sign-in page, four below the top and at rest, would
      // announce the viewer as soon as it loaded again.
      await front(page)
        .locator('body')
        .evaluate(
          (_, { email, password }) =>
            fetch(`/sessions${location.search}`, {
              method: 'POST',
              body: new URLSearchParams({ email, password }),
            }),
          account,
        );
      // Empties the request log after the sign-in page's first load, which would otherwise be
      // counted below, and before the first step back.
      await control('requests', {}, 'DELETE');
      for (const title of ['Harbour Lights', 'Forest Morning', 'Harbour Lights']) {
        await goBack(page);
        // Waits for both the app's header and the page's own heading at each step, so that the
        // next step back starts from a settled page.
        await eventually(
          () => headerShown(page),
          (shown) => shown === title,
        );
        await front(page).getByRole('heading', { name: title, level: 1 }).waitFor();
      }
      // Matches by prefix, so a load counts whatever query string follows the path.
      const signInLoads = async () =>
        (await control('requests', {}, 'GET')).filter((request) =>
          request.path.startsWith('/v2/sessions/new'),
        ).length;
      assert.equal(await signInLoads(), 0, 'the sign-in page stayed at rest out of view');
      // The session was made by a direct fetch, so a stored viewer here could only come from a
      // page announcing it too early.
      assert.equal(await storedItem(page, 'currentUser'), null);
      // In view, it loads, announces the viewer and closes.
      await goBack(page);
      await eventually(
        () => headerShown(page),
        (shown) => shown === 'logo',
      );
      // Exactly one: 0 would mean that the page closed without loading again, 2 that it loaded
      // twice.
      assert.equal(await signInLoads(), 1);
      assert.equal(
        JSON.parse((await storedItem(page, 'currentUser')) ?? 'null')?.name,
        account.name,
      );
    });
  });

  it('opens the sign-in page from Settings', async () => {
    const account = await newAccount('Sam Settings');
    await inApp(browser(), async ({ page }) => {
      await tab(page, 'settings').click();
      await shot(page, 'settings-signed-out');
      await page.getByRole('button', { name: 'Log in', exact: true }).click();
      await front(page).getByTestId('sign-in-form').waitFor();
      await signInOnPage(page, account);
      // No tab is clicked after signing in, so the app itself has to bring Settings back into
      // view.
      await page
        .getByTestId('user-panel')
        .filter({ visible: true })
        .getByText('Sam Settings')
        .waitFor();
    });
  });
});

describe('logging out', () => {
  it('asks first, signs out on the service and forgets the viewer', async () => {
    const account = await newAccount('Lou Leaving');
    await inApp(browser(), async ({ page, context }) => {
      await signIn(page, account);
      await front(page).getByTestId('nav-sign-out').waitFor();
      await tab(page, 'settings').click();
      await page.getByTestId('user-panel').filter({ visible: true }).waitFor();
      // Cancelling keeps the viewer signed in.
      await page.getByTestId('menu-Logout').filter({ visible: true }).click();
      await page.getByTestId('alert').getByText('Log out?').waitFor();
      await shot(page, 'logout-confirmation');
      await page.getByTestId('alert').getByRole('button', { name: 'Cancel' }).click();
      assert.notEqual(await storedItem(page, 'currentUser'), null);
      await page.getByTestId('menu-Logout').filter({ visible: true }).click();
      await page.getByTestId('alert').getByRole('button', { name: 'OK' }).click();
      // The click on OK returns before logging out has finished; this button marks the end, and
      // only then is the stored viewer read.
      await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
      assert.equal(await storedItem(page, 'currentUser'), null);
      await shot(page, 'settings-logged-out');
      // The service's session has ended too: the catalog reloads signed out.
      await tab(page, 'catalog').click();
      await front(page).getByTestId('nav-sign-in').waitFor();
      // Sent from the test process with the browser's current cookies copied by hand, so the
      // status is the service's own answer and does not depend on what the app displays.
      const favorites = await fetch(new URL('/favorites', page.url()), {
        headers: {
          Cookie: (await context.cookies()).map((c) => `${c.name}=${c.value}`).join('; '),
        },
      });
      assert.equal(favorites.status, 401);
    });
  });

  it("never shows the previous viewer's catalog uncovered when the Catalog tab comes back", async () => {
    const account = await newAccount('Una Uncovered');
    await inApp(browser(), async ({ page }) => {
      await signIn(page, account);
      await front(page).getByTestId('nav-sign-out').waitFor();
      // Each frame the app paints: whether the page view on top shows the signed-in page and no
      // loading overlay covers it.
      await page.evaluate(() => {
        window.__uncoveredSignedIn = 0;
        const watch = () => {
          const frames = [...document.querySelectorAll('iframe')];
          // elementFromPoint gives the topmost element at the frame's centre. For a frame at (0,
          // 50) sized 400 by 600 that is the point (200, 350); an overlay there is returned
          // instead of the frame, which then does not count as uncovered.
          const top = frames.find((frame) => {
            const box = frame.getBoundingClientRect();
            if (box.width === 0 || box.height === 0) return false;
            const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            return hit === frame;
          });
          const signedIn = top?.contentDocument?.querySelector('[data-testid="nav-sign-out"]');
          // No match gives null, and no uncovered frame or no readable document gives undefined;
          // neither may count.
          if (signedIn !== null && signedIn !== undefined) window.__uncoveredSignedIn += 1;
          requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      });
      await tab(page, 'settings').click();
      await page.getByTestId('user-panel').filter({ visible: true }).waitFor();
      // The signed-in catalog was rightly visible before Settings opened, so those frames are
      // discarded and counting starts anew just before logging out.
      await page.evaluate(() => (window.__uncoveredSignedIn = 0));
      await page.getByTestId('menu-Logout').filter({ visible: true }).click();
      await page.getByTestId('alert').getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
      await tab(page, 'catalog').click();
      await front(page).getByTestId('nav-sign-in').waitFor();
      // Read only once the signed-out page is there, so the whole reload has been watched. A
      // reload of the app's own document would lose the counter, and undefined would fail this
      // strict comparison too.
      assert.equal(await page.evaluate(() => window.__uncoveredSignedIn), 0);
    });
  });

  // The service answers an error page without signing out; a cut connection comes after it has.
  for (const [
    what,
    fault,
    sessionKept,
  ] of /** @type {[string, Record<string, string>, boolean][]} */ ([
    ['answers with an error', { status: '500' }, true],
    ['cannot be reached', { cut_after: '0' }, false],
  ])) {
    it(`keeps the viewer and says so when the sign-out page ${what}`, async () => {
      const account = await newAccount('Stan Staying');
      await inApp(browser(), async ({ page, context }) => {
        await signIn(page, account);
        await front(page).getByTestId('nav-sign-out').waitFor();
        await tab(page, 'settings').click();
        await page.getByTestId('user-panel').filter({ visible: true }).waitFor();
        // Set after signing in and for the sign-out path alone, so the other pages load normally.
        await control('faults', { path: '/sessions/sign_out', ...fault });
        await page.getByTestId('menu-Logout').filter({ visible: true }).click();
        await page.getByTestId('alert').getByRole('button', { name: 'OK' }).click();
        await page.getByTestId('alert').getByText('Could not log out').waitFor();
        await shot(page, 'logout-failed');
        await page.getByTestId('alert').getByRole('button', { name: 'OK' }).click();
        // count() does not wait, so this checks that the panel is on screen at this moment, right
        // after the alert is dismissed.
        assert.equal(await page.getByTestId('user-panel').filter({ visible: true }).count(), 1);
        assert.notEqual(await storedItem(page, 'currentUser'), null);
        const cookies = (await context.cookies()).map((c) => `${c.name}=${c.value}`).join('; ');
        const favorites = await fetch(new URL('/favorites', page.url()), {
          headers: { Cookie: cookies },
        });
        // Checks both directions: after the 500 the old cookies must still open Favorites, and
        // after the cut connection they must not. The app keeps its stored viewer in either case.
        assert.equal(favorites.status === 200, sessionKept);
        // Once the page loads, logging out works.
        await control('faults', {}, 'DELETE');
        // In the cut case the service's session is already gone, so this also shows that logging
        // out completes without one.
        await page.getByTestId('menu-Logout').filter({ visible: true }).click();
        await page.getByTestId('alert').getByRole('button', { name: 'OK' }).click();
        await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
        assert.equal(await storedItem(page, 'currentUser'), null);
      });
    });
  }
});
