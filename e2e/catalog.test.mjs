// Browsing the catalog: pages, links, headers, the player, failing pages and messages that the
// app must not act on.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import {
  control,
  eventually,
  follow,
  front,
  goBack,
  headerShown,
  inApp,
  origin,
  otherOrigin,
  sharedBrowser,
  shot,
  storedFiles,
  storedItem,
  tab,
} from './support.mjs';

/**
 * This is a function, not a browser: the tests call it as they run, so nothing is asked of it
 * while the file is being loaded.
 */
const browser = sharedBrowser();

describe('browsing the catalog', () => {
  it('follows a link to a new screen with the page title and a back control', async () => {
    await inApp(browser(), async ({ page, problems }) => {
      assert.equal(await headerShown(page), 'logo');
      await shot(page, 'catalog');
      await follow(page, front(page).getByTestId('video-101').locator('h3 a'));
      await front(page).getByRole('heading', { name: 'Harbour Lights', level: 1 }).waitFor();
      // The heading just waited for is inside the page's frame, while the header belongs to the
      // app around it and may change a moment later, so it is polled rather than read once.
      await eventually(
        () => headerShown(page),
        (shown) => shown === 'Harbour Lights',
      );
      await shot(page, 'video-page');
      await goBack(page);
      await front(page).getByTestId('video-101').waitFor();
      assert.equal(await headerShown(page), 'logo');
      // Compared at the very end, so that an entry added at any earlier step, the way back
      // included, fails the test.
      assert.deepEqual(problems, []);
    });
  });

  it('picks the header by the page address', async () => {
    await inApp(browser(), async ({ page }) => {
      // The registration page has the logo header, as the root page has.
      await follow(page, front(page).getByTestId('link-register'));
      // The catalog has the logo header too, so the header check below would pass even if nothing
      // had opened. Waiting for the form is what shows that the registration page is there.
      await front(page).getByTestId('register-form').waitFor();
      await eventually(
        () => headerShown(page),
        (shown) => shown === 'logo',
      );
      await shot(page, 'header-logo-registration');
      await goBack(page);
      // The app's own sign-in page has no header at all.
      await follow(page, front(page).getByTestId('nav-sign-in'));
      await front(page).getByTestId('sign-in-form').waitFor();
      await eventually(
        () => headerShown(page),
        (shown) => shown === 'none',
      );
      await shot(page, 'header-none-sign-in');
    });
  });

  it('plays a video: the player opens on the playlist, and closes', async () => {
    await inApp(browser(), async ({ page }) => {
      await front(page).getByTestId('play-102').click();
      await page.getByTestId('player').waitFor();
      // The player is looked up on the page itself and not through front(page), because it is
      // drawn in the app's own document, outside the frame that shows the catalog.
      assert.equal(await page.getByTestId('player-title').textContent(), 'Forest Morning');
      const video = page.getByTestId('player-video');
      // The pattern is tied to the end of the address but not to its start: any origin before
      // /media/videos/102.mp4 passes, while a query string after it does not. A missing attribute
      // becomes an empty string, which fails the match.
      assert.match((await video.getAttribute('src')) ?? '', /\/media\/videos\/102\.mp4$/);
      // A source and an open player don't prove playback; the position leaving 0 does.
      await eventually(
        () => video.evaluate((element) => element.currentTime),
        (time) => time > 0,
      );
      await shot(page, 'player');
      await page.getByTestId('player-close').click();
      await page.getByTestId('player').waitFor({ state: 'detached' });
      await front(page).getByTestId('video-101').waitFor();
    });
  });
});

describe('background playback', () => {
  // The page is hidden as when the viewer switches to another tab or app.
  const setVisibility = (page, state) =>
    page.evaluate((value) => {
      // An own property on the document hides the browser's getter of the same name. It must be
      // configurable because the first test sets it twice, to hidden and then to visible, and
      // redefining a fixed property with another value throws. document.hidden is left as it is.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      // Changing the property fires nothing by itself, so listeners learn of the change from this
      // event. It is dispatched synchronously: they have run by the time the evaluate call
      // returns.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  const hideApp = (page) => setVisibility(page, 'hidden');
  // Both conditions are needed: paused turns false as soon as play is requested, before a frame
  // has been shown. Once the position has left 0, a false result means that the video is paused.
  const playing = (page) =>
    page.getByTestId('player-video').evaluate((video) => !video.paused && video.currentTime > 0);
  const playedTo = (page) =>
    page.getByTestId('player-video').evaluate((video) => video.currentTime);

  it('keeps playing while the app is hidden, unless the setting is off', async () => {
    await inApp(browser(), async ({ page }) => {
      await front(page).getByTestId('play-101').click();
      await eventually(
        () => playing(page),
        (yes) => yes,
      );
      await hideApp(page);
      // Half a second of video played after the app was told it is hidden.
      const hiddenAt = await playedTo(page);
      // The starting position is read after the hidden event was handled, so playback from before
      // it doesn't count. With hiddenAt at 0.3, the wait ends once the position passes 0.8.
      await eventually(
        () => playedTo(page),
        (time) => time > hiddenAt + 0.5,
      );
      // The position could have passed the mark just before a late pause, so the state is checked
      // as well.
      assert.equal(await playing(page), true);
      // Made visible again before the player closes, so that the second half starts from the same
      // state as the first.
      await setVisibility(page, 'visible');
      await page.getByTestId('player-close').click();

      await tab(page, 'settings').click();
      // The first half ran with the setting untouched and playback went on, so this click is what
      // turns it off.
      await page.getByRole('switch', { name: 'Continue video in background' }).click();
      // Waits until the change is stored. Before that the item may be null, which is read as an
      // empty object; its undefined is not false, so the polling goes on.
      await eventually(
        async () => JSON.parse((await storedItem(page, 'settings')) ?? '{}').playInBackground,
        (value) => value === false,
      );
      await tab(page, 'catalog').click();
      // The app starts at most one playback a second.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      await front(page).getByTestId('play-101').click();
      // Playback must be seen running before the app is hidden. Otherwise a video that had not
      // started yet would pass the paused check below.
      await eventually(
        () => playing(page),
        (yes) => yes,
      );
      await hideApp(page);
      await eventually(
        () => playing(page),
        (yes) => !yes,
      );
    });
  });
});

describe('sharing', () => {
  it('offers to copy the link where the browser has no share sheet, and closes on Escape', async () => {
    await inApp(browser(), async ({ page, context }) => {
      // The Copy link button needs the write permission, and the test's own readText call further
      // down needs the read one. Both are granted for the app's origin.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
      await follow(page, front(page).getByTestId('video-102').locator('h3 a'));
      await front(page).getByTestId('share').click();
      // A locator is looked up again at each use, so this one serves for the first alert, for the
      // second one opened after Escape, and for the Link copied message.
      const alert = page.getByTestId('alert');
      await alert.getByText(`${origin}/videos/102`).waitFor();
      await shot(page, 'share-link');
      await page.keyboard.press('Escape');
      await alert.waitFor({ state: 'detached' });

      // The alert was dismissed without copying, so the share control is used again to try the
      // button.
      await front(page).getByTestId('share').click();
      await alert.getByRole('button', { name: 'Copy link' }).click();
      await alert.getByText('Link copied').waitFor();
      assert.equal(
        await page.evaluate(() => navigator.clipboard.readText()),
        `${origin}/videos/102`,
      );
      await alert.getByRole('button', { name: 'Close' }).click();
      await alert.waitFor({ state: 'detached' });
    });
  });
});

describe('the first page, drawn before the app', () => {
  // Counts the catalog's entries in the service's request log. The pattern takes / and /?page=2
  // but not /app or /videos/101. The log has to be emptied before the part being measured, or
  // earlier loads are counted too.
  const catalogRequests = async () =>
    (await control('requests', {}, 'GET')).filter((request) => /^\/(\?|$)/.test(request.path))
      .length;
  // The first page's frame is inside the app's root once the app has taken it over.
  const adopted = (page) =>
    page.evaluate(() => {
      const frames = [...document.querySelectorAll('iframe')];
      return (
        frames.length === 1 && document.getElementById('root')?.contains(frames[0] ?? null) === true
      );
    });

  it('is taken over with its document: loaded once, its early messages answered, links and downloads working', async () => {
    // Emptied before inApp, because opening the app is the very load that is counted here.
    await control('requests', {}, 'DELETE');
    await inApp(browser(), async ({ page, problems }) => {
      // The statuses answer the requests the page posted before the app was there.
      await front(page).locator('[data-video-id="102"][data-state="available"]').waitFor();
      assert.equal(await adopted(page), true);
      assert.equal(await catalogRequests(), 1);
      assert.equal(await headerShown(page), 'logo');
      // count() looks once without waiting, so this holds only if the loading view is gone by the
      // time the page's first statuses are in.
      assert.equal(await page.getByTestId('loading-view').count(), 0);

      // A download needs both directions to work on the page that was taken over: the tap has to
      // reach the app, and the new state has to come back into the page.
      await front(page).getByTestId('download-102').click();
      await front(page).locator('[data-video-id="102"][data-state="downloaded"]').waitFor();
      await follow(page, front(page).getByTestId('video-101').locator('h3 a'));
      await eventually(
        () => headerShown(page),
        (shown) => shown === 'Harbour Lights',
      );
      await goBack(page);
      await front(page).locator('[data-video-id="102"][data-state="downloaded"]').waitFor();
      // Still one request after leaving the catalog and returning: its document was kept under the
      // video screen, which is also why the downloaded state is still on it.
      assert.equal(await catalogRequests(), 1);
      assert.deepEqual(problems, []);
    });
  });

  it('carries out a link tapped before the app is up: its page is drawn at once, then shown in a screen of its own', async () => {
    await inApp(browser(), async ({ page, context, problems }) => {
      // The app's bundle is held back until the tapped page is there.
      /** @type {(value?: unknown) => void} */
      let release = () => undefined;
      // Hands the promise's resolver to the outer variable, so that the test decides when the
      // scripts may go on.
      const held = new Promise((resolve) => (release = resolve));
      // Script requests wait here until release() is called. After that the promise stays
      // resolved, so later ones pass straight through.
      await context.route(/\/_expo\/static\/js\//, async (route) => {
        await held;
        await route.continue();
      });
      // Emptied here and not before inApp, which has opened the app once already and so asked for
      // the catalog. The counts at the end are for the load that follows.
      await control('requests', {}, 'DELETE');
      await page.goto(`${origin}/app`);
      await front(page).getByTestId('video-101').locator('h3 a').click();
      await front(page).getByRole('heading', { name: 'Harbour Lights', level: 1 }).waitFor();
      // With its scripts held back the app can't have drawn its catalog screen, so the heading
      // above was shown without it.
      assert.equal(await page.getByTestId('catalog').count(), 0);
      // The app's bars are drawn already, by index.html, until the app draws its own.
      assert.equal(await page.locator('#launch-shell > div').first().isVisible(), true);

      release();
      await eventually(
        () => headerShown(page),
        (shown) => shown === 'Harbour Lights',
      );
      await front(page).getByRole('heading', { name: 'Harbour Lights', level: 1 }).waitFor();
      await goBack(page);
      await front(page).getByTestId('video-101').waitFor();
      assert.equal(await headerShown(page), 'logo');
      // The bars drawn ahead of the app must leave the document, not just be covered by the app's
      // own.
      await page.locator('#launch-shell').waitFor({ state: 'detached' });
      const requests = await control('requests', {}, 'GET');
      // Matches by the start of the path, so that a request with a query string is counted as
      // well.
      const asked = (path) => requests.filter((request) => request.path.startsWith(path)).length;
      // Each page was asked for once: the app took both over.
      assert.equal(await catalogRequests(), 1);
      assert.equal(asked('/videos/101'), 1);
      assert.deepEqual(problems, []);
    });
  });

  it('leaves the app to load the page itself when the early load fails', async () => {
    await control('requests', {}, 'DELETE');
    // One failure is enough for the early load alone: it gets the 500, and the app's own request
    // after it gets the real page. It is set before inApp because that call opens the app.
    await control('faults', { path: '/', status: '500', times: '1' });
    await inApp(browser(), async ({ page, problems }) => {
      await front(page).locator('[data-video-id="101"][data-state="available"]').waitFor();
      assert.equal(await adopted(page), true);
      // One request is the early load that failed, the other the app's own. A count of 1 would
      // mean that the app never asked again.
      assert.equal(await catalogRequests(), 2);
      assert.equal(await headerShown(page), 'logo');
      assert.deepEqual(problems, []);
    });
  });
});

describe('a first page that leads elsewhere', () => {
  const foreign = `${otherOrigin}/foreign`;
  // Compares the origin and the bare path, so the catalog matches with any query string, while
  // /app, which has to load normally, does not.
  const isCatalog = (address) => address.origin === origin && address.pathname === '/';
  // The app's page comes without its first page, so that the browser asks for the page.
  beforeEach(() => control('app_page', { first_page: '0' }));

  /** Answers the first catalog request with `html`; later ones reach the service. */
  async function firstCatalogAnswer(context, answer) {
    let answered = false;
    // The flag is set before the answer is given, so of two requests close together just the first
    // gets it. The answer goes to route.fulfill as it is, with its status and content type beside
    // the body.
    await context.route(isCatalog, (route) => {
      if (answered) return route.continue();
      answered = true;
      return route.fulfill(answer);
    });
  }

  // Two ways for a page to leave without a tap: a script that runs as the head is parsed, and a
  // refresh with no delay. Both snippets go into the head of the same test page.
  for (const [what, leave] of [
    ['sets the location to another site', `<script>location.href = '${foreign}';</script>`],
    [
      'carries a meta refresh to another site',
      `<meta http-equiv="refresh" content="0;url=${foreign}">`,
    ],
  ]) {
    it(`${what}: that site is never shown in the app, and opens outside`, async () => {
      // The app is not opened at once: inApp is given another path and told not to wait for the
      // catalog. That leaves time to set up the listeners and the route before the app's first
      // load.
      await inApp(
        browser(),
        async ({ page, context, problems }) => {
          const shownInFrames = [];
          // Records each arrival of a frame at the other site, however brief, which a look at the
          // frames at the end could miss. The main frame is left out since the concern is what the
          // app's frames show.
          page.on('framenavigated', (frame) => {
            if (frame !== page.mainFrame() && frame.url().startsWith(otherOrigin)) {
              shownInFrames.push(frame.url());
            }
          });
          const tabs = [];
          // Listens on the context because a tab opened outside is a new page there. The app's own
          // page exists already and so is not in the list.
          context.on('page', (opened) => tabs.push(opened));
          await firstCatalogAnswer(context, {
            status: 200,
            contentType: 'text/html; charset=utf-8',
            body: `<!doctype html><html><head><title>Leaving</title>${leave}</head><body><h1>Leaving</h1></body></html>`,
          });
          await page.goto(`${origin}/app`);
          await tab(page, 'catalog').waitFor();
          await eventually(
            () => tabs.length,
            (count) => count > 0,
          );
          // A new tab can be announced before its address has loaded, so its URL is read after the
          // document is there.
          await tabs[0].waitForLoadState('domcontentloaded');
          assert.equal(tabs[0].url(), foreign);
          // A null opener means that the outside page has no handle on the app's window.
          assert.equal(await tabs[0].evaluate(() => window.opener), null);
          // The page that tried to leave is still on the screen: its heading is there after the
          // other site has opened in its tab.
          await front(page).getByRole('heading', { name: 'Leaving' }).waitFor();
          // Checked after the tab has opened, when the attempt to leave has run its course.
          // Checked earlier, an empty list would prove nothing.
          assert.deepEqual(shownInFrames, []);
          assert.deepEqual(problems, []);
        },
        { waitForCatalog: false, path: '/__demo/state' },
      );
    });
  }

  it('redirected to a site that cannot be reached opens outside, and the screen shows the error view', async () => {
    await inApp(
      browser(),
      async ({ page, context }) => {
        const tabs = [];
        context.on('page', (opened) => tabs.push(opened));
        // Unlike the answer used in the tests above, this one is given to each catalog request for
        // as long as the route stands, so a reload would be redirected too.
        await context.route(isCatalog, (route) =>
          route.fulfill({ status: 302, headers: { Location: 'http://127.0.0.1:9/unreachable' } }),
        );
        await page.goto(`${origin}/app`);
        await page.getByTestId('error-view').filter({ visible: true }).waitFor();
        await eventually(
          () => tabs.length,
          (count) => count === 1,
        );
        await shot(page, 'first-page-unreachable');
        // The redirect has to go before Reload is pressed, or the page would fail again. The route
        // is found by its matcher, so this must be the same function that it was set with.
        await context.unroute(isCatalog);
        await page.getByTestId('error-reload').filter({ visible: true }).click();
        await front(page).getByTestId('video-101').waitFor();
      },
      { waitForCatalog: false, path: '/__demo/state' },
    );
  });
});

describe('a long stack', () => {
  const framesInDocument = (page) =>
    page.evaluate(() => document.querySelectorAll('iframe').length);
  /** Frames holding a service document with an empty body and Turbolinks running. */
  const warmFrames = async (page) => {
    // Asks the frames at any depth whether they are warm. An empty body alone is not enough: a
    // page still loading has one too, and so has a blank frame, hence the checks on readyState and
    // Turbolinks. A frame that goes away during the question rejects, and counts as not warm.
    const warm = await Promise.all(
      page
        .frames()
        .filter((frame) => frame !== page.mainFrame())
        .map((frame) =>
          frame
            .evaluate(
              () =>
                document.readyState !== 'loading' &&
                document.body?.childElementCount === 0 &&
                window.Turbolinks !== undefined,
            )
            .catch(() => false),
        ),
    );
    return warm.filter(Boolean).length;
  };

  it('keeps the pages near the top live, and loads the others again on the way back', async () => {
    await inApp(browser(), async ({ page, problems }) => {
      await follow(page, front(page).getByTestId('video-101').locator('h3 a'));
      // With the first link this makes five video screens on the catalog: 101, 102, 101, 102, 101.
      // Pages 101 and 102 link to each other, and waiting for the link makes sure that the new
      // page is in front before the next tap.
      for (const id of [102, 101, 102, 101]) {
        await front(page).getByTestId(`link-video-${id}`).waitFor();
        await follow(page, front(page).getByTestId(`link-video-${id}`));
      }
      await eventually(
        () => headerShown(page),
        (shown) => shown === 'Harbour Lights',
      );
      // Six screens: the top one and three under it keep their pages.
      await eventually(
        () => framesInDocument(page),
        (count) => count === 4,
      );
      // The titles under the top screen, from the upper one down. The first two backs reach kept
      // pages; the fourth reaches the lowest video, which gave up its document along with the
      // catalog.
      for (const title of [
        'Forest Morning',
        'Harbour Lights',
        'Forest Morning',
        'Harbour Lights',
      ]) {
        await goBack(page);
        await eventually(
          () => headerShown(page),
          (shown) => shown === title,
        );
        // The header could be right over an empty screen. The heading shows that the page's
        // document is there, kept or loaded again.
        await front(page).getByRole('heading', { name: title, level: 1 }).waitFor();
      }
      await goBack(page);
      assert.equal(await headerShown(page), 'logo');
      // The catalog was loaded anew, so an available state means that its fresh document has asked
      // the app for statuses and been answered.
      await front(page).locator('[data-video-id="101"][data-state="available"]').waitFor();
      assert.deepEqual(problems, []);
    });
  });

  it('leaves no more frames after 20 screens pushed and popped twice than after one', async () => {
    await inApp(browser(), async ({ page, problems }) => {
      // Puts the given number of video screens on the catalog, goes all the way back, and returns
      // how many frames are left. It starts and ends on the catalog, so calls can follow one
      // another.
      const pushAndPop = async (screens) => {
        await follow(page, front(page).getByTestId('video-101').locator('h3 a'));
        // Starts at 1 because the link above has pushed the first screen. Odd steps open 102 and
        // even ones 101, so the titles alternate from Harbour Lights at index 0; with 20 screens
        // the top one, index 19, is Forest Morning.
        for (let pushed = 1; pushed < screens; pushed += 1) {
          const id = pushed % 2 === 0 ? 101 : 102;
          await front(page).getByTestId(`link-video-${id}`).waitFor();
          await follow(page, front(page).getByTestId(`link-video-${id}`));
        }
        const titleOf = (index) => (index % 2 === 0 ? 'Harbour Lights' : 'Forest Morning');
        // Back one screen at a time, each page looked at: one that had given up its document is
        // loaded again as it comes into view.
        for (let top = screens - 1; top >= 0; top -= 1) {
          await front(page)
            .getByRole('heading', { name: titleOf(top), level: 1 })
            .waitFor();
          await goBack(page);
          // Under the first video lies the catalog, which has the logo and no title. titleOf(-1)
          // would give Forest Morning, and the wait for it would never end well.
          if (top === 0) break;
          await eventually(
            () => headerShown(page),
            (shown) => shown === titleOf(top - 1),
          );
        }
        await eventually(
          () => headerShown(page),
          (shown) => shown === 'logo',
        );
        await front(page).locator('[data-video-id="101"][data-state="available"]').waitFor();
        // Every frame of the app's window counts, the warm one (made again after each page it
        // showed) among them.
        await eventually(
          () => warmFrames(page),
          (count) => count === 1,
        );
        return page.frames().length;
      };
      // The baseline also comes from a push and a pop, so that what the first navigation leaves in
      // place is not mistaken for a leak.
      const afterOne = await pushAndPop(1);
      // The result is not used. The round is there so that frames left behind by each round would
      // add up before the last count.
      await pushAndPop(20);
      const afterTwenty = await pushAndPop(20);
      assert.ok(afterTwenty <= afterOne, `${afterTwenty} frames, ${afterOne} after one screen`);
      assert.deepEqual(problems, []);
    });
  });
});

describe('where the viewer left a page', () => {
  // Rounded because scrollY can be a fraction, and the positions are later compared for equality.
  const scrolledTo = (page) =>
    front(page)
      .locator('body')
      .evaluate(() => Math.round(window.scrollY));
  // Where the viewer is once the lazy images around the view are in: as they come in above it,
  // the browser moves the page on to keep what is in view in place. (Chromium loads those within
  // 1250 px of the view.)
  const settledScroll = async (page) => {
    await eventually(
      () =>
        front(page)
          .locator('body')
          .evaluate(() =>
            [...document.images].every((image) => {
              // Images far from the view may never be requested, so waiting for them would not
              // end. In a window 800 px high, one whose top is at 1900 is waited for and one at
              // 2100 is not. The 1200 px margin stays inside the browser's own loading distance.
              const box = image.getBoundingClientRect();
              const near = box.bottom > -1200 && box.top < window.innerHeight + 1200;
              return !near || image.complete;
            }),
          ),
      (complete) => complete,
    );
    // Laid out again with them in, two frames on.
    return front(page)
      .locator('body')
      .evaluate(
        () =>
          new Promise((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve(Math.round(window.scrollY))),
            ),
          ),
      );
  };
  // Takes the first number in the text. Without one the result is NaN, which equals no expected
  // count, so the check fails instead of passing by accident.
  const loads = async (page) =>
    Number(/\d+/.exec((await front(page).getByTestId('page-loads').textContent()) ?? '')?.[0]);
  const framesInDocument = (page) =>
    page.evaluate(() => document.querySelectorAll('iframe').length);
  // The long catalog's copies lead to videos outside the catalog; one card is given a link to a
  // real one, where the viewer has scrolled to.
  const linkFromCard = (page, index) =>
    front(page)
      .locator('[data-video-id]')
      .nth(index)
      .evaluate((card) => {
        // The link exists in this document alone. It is there for a second tap after the plain
        // back because the page was kept; a page loaded again would not have it.
        const link = card.ownerDocument.createElement('a');
        link.href = '/videos/101';
        link.textContent = 'Harbour Lights';
        // Sets the data-testid attribute, which is what getByTestId looks for.
        link.dataset.testid = 'card-link';
        card.querySelector('h3').after(link);
      });
  // Used both in the address that asks for the long catalog and in the wait for its last card, so
  // the two must agree.
  const cards = 200;

  it('comes back there after a plain back, and after its page was loaded again', async () => {
    await inApp(
      browser(),
      async ({ page, problems }) => {
        // Indexes start at 0, so this is card 199, the last one. Once it is there the list is
        // complete and can't grow under the scroll that follows.
        await front(page)
          .locator('[data-video-id]')
          .nth(cards - 1)
          .waitFor();
        await front(page).locator('[data-video-id]').nth(60).scrollIntoViewIfNeeded();
        // Measured once the images nearby are in, since their arrival can still move the page.
        // Both returns are compared with this number.
        const down = await settledScroll(page);
        // Guards the test itself: with a position near 0, a page that came back at its top would
        // pass for one that had kept its place.
        assert.ok(down > 5000, `the long catalog scrolls far (${down})`);
        await linkFromCard(page, 60);
        await follow(page, front(page).getByTestId('card-link'));
        await front(page).getByRole('heading', { name: 'Harbour Lights', level: 1 }).waitFor();
        await goBack(page);
        // Read once, without polling: a page that was kept has to be in its place as soon as the
        // way back is done.
        assert.equal(await scrolledTo(page), down);

        // Four more screens and the catalog gives up its document.
        await follow(page, front(page).getByTestId('card-link'));
        // With the link just followed the videos are 101, 102, 101, 102, which makes the long
        // catalog the fifth screen from the top, just past the four that keep their pages.
        for (const id of [102, 101, 102]) {
          await front(page).getByTestId(`link-video-${id}`).waitFor();
          await follow(page, front(page).getByTestId(`link-video-${id}`));
        }
        await front(page).getByRole('heading', { name: 'Forest Morning', level: 1 }).waitFor();
        await eventually(
          () => framesInDocument(page),
          (count) => count === 4,
        );
        for (const title of ['Harbour Lights', 'Forest Morning', 'Harbour Lights', 'Catalog']) {
          await goBack(page);
          await eventually(
            () => headerShown(page),
            (shown) => shown === title,
          );
        }
        // The first opening and the load after the document was given up make 2. The plain back
        // earlier added none.
        assert.equal(await loads(page), 2, 'the catalog was loaded again');
        // Polled this time, because a page loaded again starts without its old position and gets
        // it back a moment later.
        await eventually(
          () => scrolledTo(page),
          (y) => y === down,
        );
        await shot(page, 'long-catalog-back');
        assert.deepEqual(problems, []);
      },
      {
        path: `/app/open?url=${encodeURIComponent(`/catalog/all?count=${cards}`)}`,
        waitForCatalog: false,
      },
    );
  });
});

describe('a failing page', () => {
  it('shows the error view, whose Reload loads the page again', async () => {
    await inApp(browser(), async ({ page }) => {
      // The fault is good for one answer, so the tap gets the 500 and Reload gets the real page
      // without anything having to be undone.
      await control('faults', { path: '/videos/103', status: '500', times: '1' });
      await follow(page, front(page).getByTestId('video-103').locator('h3 a'));
      await page.getByTestId('error-view').filter({ visible: true }).waitFor();
      await shot(page, 'error-view');
      await page.getByTestId('error-reload').filter({ visible: true }).click();
      await front(page).getByRole('heading', { name: 'Colour Bars', level: 1 }).waitFor();
      await eventually(
        () => headerShown(page),
        (shown) => shown === 'Colour Bars',
      );
    });
  });

  it('shows the error view for a page whose answer breaks off partway, and reloads it', async () => {
    // A long page, cut well past its head: part of it is written when the answer stops.
    await control('faults', { path: '/catalog/all', cut_after: '200000', times: '1' });
    await inApp(
      browser(),
      async ({ page, problems }) => {
        // Nothing else has to be cleared before Reload: the cut applied to one answer, and this
        // view shows that it has been used up.
        await page.getByTestId('error-view').filter({ visible: true }).waitFor();
        await page.getByTestId('error-reload').filter({ visible: true }).click();
        await front(page).getByTestId('video-10100').waitFor();
        assert.equal(await headerShown(page), 'Catalog');
        assert.deepEqual(problems, []);
      },
      {
        path: `/app/open?url=${encodeURIComponent('/catalog/all?count=100')}`,
        waitForCatalog: false,
      },
    );
  });

  it('offers the downloads from the error view', async () => {
    await inApp(browser(), async ({ page }) => {
      await control('faults', { path: '/videos/104', status: '503', times: '1' });
      await follow(page, front(page).getByTestId('video-104').locator('h3 a'));
      await page.getByTestId('error-open-downloads').filter({ visible: true }).click();
      // Nothing was downloaded in this test, so the downloads screen is recognised by the text it
      // shows when empty.
      await page.getByText('Downloaded content will appear here').waitFor();
      await shot(page, 'downloads-from-error');
    });
  });

  it('shows the error view when the service cannot be reached, and recovers', async () => {
    await inApp(browser(), async ({ page, context }) => {
      // Cut off after the app has started, so that the page load fails and not the app itself.
      await context.setOffline(true);
      await follow(page, front(page).getByTestId('video-102').locator('h3 a'));
      await page.getByTestId('error-view').filter({ visible: true }).waitFor();
      // The connection must be back before Reload is pressed, or the second load would fail like
      // the first.
      await context.setOffline(false);
      await page.getByTestId('error-reload').filter({ visible: true }).click();
      await front(page).getByRole('heading', { name: 'Forest Morning', level: 1 }).waitFor();
    });
  });
});

describe('messages the app must not act on', () => {
  /** The page asks for a video's download status and waits for the app's answer. */
  const answeredAfter = (frame) =>
    frame.locator('body').evaluate(
      () =>
        /** @type {Promise<void>} */ (
          new Promise((resolve) => {
            const bridge = window.nativeBridge;
            const update = bridge.updateVideoDownloadableStatusV2;
            // The page's own handler is wrapped before the request is posted, so the answer can't
            // slip by. At its first call the wrapper puts the original back, ends the wait and
            // passes the status on, so the page works as before and the helper can be used again.
            bridge.updateVideoDownloadableStatusV2 = (...status) => {
              bridge.updateVideoDownloadableStatusV2 = update;
              resolve();
              return update(...status);
            };
            // The page has one of two ways to reach the app, and the first is taken where it
            // exists. Either accepts the same JSON text.
            const handler = window.webkit?.messageHandlers?.turbolinksDemo ?? window.turbolinksDemo;
            handler.postMessage(JSON.stringify({ action: 'request_video_status', data: 101 }));
          })
        ),
    );

  // The items come back as they are stored, and null where nothing is, so two calls can be
  // compared whole to show that nothing was added, changed or removed.
  const records = (page) =>
    Promise.all(['offline_videos', 'currentUser', 'settings'].map((key) => storedItem(page, key)));

  it('ignores malformed messages and keeps working', async () => {
    await inApp(browser(), async ({ page, problems }) => {
      // Something stored to lose: a downloaded video and a changed setting.
      await front(page).getByTestId('download-101').click();
      // The download has to be finished before the snapshot, or its own progress would show up as
      // a difference. It gets a longer limit than the other waits.
      await eventually(
        () => front(page).getByTestId('video-101').getAttribute('data-state'),
        (state) => state === 'downloaded',
        { timeout: 20_000 },
      );
      await tab(page, 'settings').click();
      await page.getByRole('switch', { name: 'Continue video in background' }).click();
      await eventually(
        () => storedItem(page, 'settings'),
        (text) => text !== null,
      );
      await tab(page, 'catalog').click();
      // Taken after the download and the setting are both stored, and before the page with the
      // malformed messages opens.
      const before = await records(page);
      await follow(page, front(page).getByTestId('link-malformed'));
      const frame = front(page);
      const count = Number(await frame.getByTestId('malformed-count').textContent());
      // A missing number gives NaN and an empty list 0; both fail here. Otherwise the loop below
      // would send nothing and the test would pass without having tried a message.
      assert.ok(count > 0);
      for (let i = 0; i < count; i += 1) await frame.getByTestId(`malformed-${i}`).click();
      await shot(page, 'malformed-messages');
      assert.equal(await page.getByTestId('player').count(), 0);
      assert.equal(await page.getByTestId('alert').count(), 0);
      assert.deepEqual(await records(page), before);
      // A missing file gives undefined, and undefined > 0 is false, so the check fails for a
      // deleted file as well as for an empty one.
      assert.equal(
        (await storedFiles(page))['/offline/downloads/101/video.mp4'] > 0,
        true,
        'the downloaded video is still there',
      );
      assert.deepEqual(problems, []);
      // The app still acts on a good message afterwards.
      await goBack(page);
      // Without this step an app that had stopped listening altogether would pass as one that
      // ignores bad messages.
      await front(page).getByTestId('play-101').click();
      await page.getByTestId('player').waitFor();
    });
  });

  it('ignores a message from another origin', async () => {
    await inApp(browser(), async ({ page, context }) => {
      await follow(page, front(page).getByTestId('link-foreign'));
      const foreign = front(page).locator('[data-testid="foreign-frame"]').contentFrame();
      // The frame shows how many messages it has sent. Waiting for the first keeps the checks
      // below from running before there was anything to ignore.
      await eventually(
        () => foreign.getByTestId('foreign-posted').textContent(),
        (sent) => Number(sent) > 0,
      );
      await shot(page, 'foreign-origin');
      // Had the app taken it, the user would be stored and the page closed. The app hears
      // messages in the order they were posted: once it has answered one that the page posts
      // now, it has had the foreign frame's.
      await answeredAfter(front(page));
      assert.equal(await storedItem(page, 'currentUser'), null);
      // The page's own title is still in the header, so the screen was not closed.
      assert.equal(await headerShown(page), 'Another origin');
      // The same page opened on its own goes to a tab of its own, with no window of the app to
      // post to.
      const opened = context.waitForEvent('page');
      await follow(page, front(page).getByTestId('link-foreign-page'));
      const outside = await opened;
      await eventually(
        () => outside.getByTestId('foreign-posted').textContent(),
        (sent) => Number(sent) > 0,
      );
      await outside.close();
      // The page with the links is still in front in the app, so it can make the same round trip
      // again before the store is checked a second time.
      await answeredAfter(front(page));
      assert.equal(await storedItem(page, 'currentUser'), null);
    });
  });
});
