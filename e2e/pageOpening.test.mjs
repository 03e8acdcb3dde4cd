// Opening a page from a link: the app keeps a frame warm with the service's scripts already run,
// and shows the next page there as a same-document visit; pages it cannot show that way are
// written into a frame of their own, as before.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  eventually,
  follow,
  front,
  goBack,
  headerShown,
  inApp,
  origin,
  sharedBrowser,
  shot,
} from './support.mjs';

const browser = sharedBrowser();

/** The frame kept warm: a service document with an empty body and Turbolinks running. */
async function warmFrame(page) {
  // The warm frame is recognised by its state, not by a mark. Once a page is drawn in it the body
  // is no longer empty, so a later call finds the next warm frame instead.
  const main = page.mainFrame();
  return eventually(
    async () => {
      for (const frame of page.frames()) {
        if (frame === main) continue;
        // An empty body alone is not enough: a page still being parsed has one too, and so has a
        // blank frame, which lacks Turbolinks. A frame that goes away or navigates during the
        // question makes evaluate reject; that counts as not warm, and the search goes on.
        const warm = await frame
          .evaluate(
            () =>
              document.readyState !== 'loading' &&
              document.body !== null &&
              document.body.childElementCount === 0 &&
              window.Turbolinks !== undefined,
          )
          .catch(() => false);
        if (warm) return frame;
      }
      return undefined;
    },
    (found) => found !== undefined,
  );
}

/**
 * Gives the same Frame object that page.frames() lists, so a test can compare it with the result
 * of warmFrame by identity.
 */
async function frontFrame(page) {
  const handle = await page.locator('iframe[data-e2e-front]').elementHandle();
  const frame = await handle.contentFrame();
  // A handle keeps its element from being collected until it is disposed of; the frame works
  // without it.
  await handle.dispose();
  return frame;
}

/** Every request for the pages' scripts, with the frame that made it and when. */
function scriptRequests(page) {
  // The array is returned while still being filled, so a test can start listening early and read
  // it at the end.
  const seen = [];
  page.on('request', (request) => {
    if (/\/demo-assets\/(turbolinks|pages)\.js$/.test(new URL(request.url()).pathname)) {
      // The warm frame loads these scripts itself before any tap. The time separates those
      // requests from later ones, and the frame separates them from those of the next warm frame.
      seen.push({ frame: request.frame(), at: Date.now() });
    }
  });
  return seen;
}

describe('a page opened from a link', () => {
  it('is shown in the warm frame without loading its scripts again: title, messages, status answers and back', async () => {
    await inApp(browser(), async ({ page, problems }) => {
      const scripts = scriptRequests(page);
      const warm = await warmFrame(page);
      // Both the events to listen for and the order they must come in. A second visit, or a
      // missing event, would make the list differ.
      const visitEvents = ['visit', 'before-cache', 'before-render', 'render', 'load'];
      // The listeners and the list live in the warm frame's document. They outlast the tap because
      // the page is shown by a visit within that document; a newly loaded document would have
      // neither.
      await warm.evaluate((names) => {
        window.__heard = [];
        for (const name of names) {
          document.addEventListener(`turbolinks:${name}`, () => window.__heard.push(name));
        }
      }, visitEvents);
      const tapped = Date.now();
      await follow(page, front(page).getByTestId('video-101').locator('h3 a'));
      await front(page).getByRole('heading', { name: 'Harbour Lights', level: 1 }).waitFor();
      // Identity, not equal content: the page must be in the very frame that was warm before the
      // tap.
      assert.equal(await frontFrame(page), warm);
      await eventually(
        () => headerShown(page),
        (shown) => shown === 'Harbour Lights',
      );
      // The iframe element carries the page's title too, which is the name assistive technology
      // gives the frame.
      assert.equal(
        await page.locator('iframe[data-e2e-front]').getAttribute('title'),
        'Harbour Lights',
      );
      assert.match(await warm.evaluate(() => window.location.href), /\/videos\/101\?/);
      // One visit, its events as Turbolinks fires them for any visit.
      assert.deepEqual(await warm.evaluate(() => window.__heard), visitEvents);
      assert.equal(await page.getByTestId('loading-view').filter({ visible: true }).count(), 0);
      // The page's status request was answered, and a download it asks for runs and reports.
      await front(page).locator('[data-video-id="101"][data-state="available"]').waitFor();
      await front(page).getByTestId('download-101').click();
      // The longer limit leaves time for the download to run to its end.
      await front(page)
        .locator('[data-video-id="101"][data-state="downloaded"]')
        .waitFor({ timeout: 20_000 });
      await shot(page, 'warm-video-page');
      // Keeps requests made by this frame since the tap. The next warm frame loads the same
      // scripts meanwhile and is rightly left out.
      assert.deepEqual(
        scripts.filter((request) => request.frame === warm && request.at >= tapped),
        [],
      );

      // A link of that page opens the next screen, again in a warm frame (made anew meanwhile).
      const next = await warmFrame(page);
      // The first frame is now showing a page, so the warm one has to be another.
      assert.notEqual(next, warm);
      await follow(page, front(page).getByTestId('link-video-102'));
      await front(page).getByRole('heading', { name: 'Forest Morning', level: 1 }).waitFor();
      assert.equal(await frontFrame(page), next);
      await eventually(
        () => headerShown(page),
        (shown) => shown === 'Forest Morning',
      );

      await goBack(page);
      await eventually(
        () => headerShown(page),
        (shown) => shown === 'Harbour Lights',
      );
      // The page below still shows the state it had reached, not the "available" it began with.
      await front(page).locator('[data-video-id="101"][data-state="downloaded"]').waitFor();
      await goBack(page);
      assert.equal(await headerShown(page), 'logo');
      // The download was started on the video's page, yet the catalog's entry for the same video
      // has to show it as well.
      await front(page).locator('[data-video-id="101"][data-state="downloaded"]').waitFor();
      assert.deepEqual(problems, []);
    });
  });

  it('leaves no frame behind when the warm frame is ready only by the time the page arrives', async () => {
    await inApp(browser(), async ({ page, context, problems }) => {
      const later = (time) => new Promise((resolve) => setTimeout(resolve, time));
      // The first warm frame must be ready before the routes below are set, or its own scripts
      // would be held back too.
      await warmFrame(page);
      // The next warm frame's scripts come late, and so does the second page.
      await context.route(
        (address) => address.href.startsWith(`${origin}/demo-assets/pages.js`),
        async (route) => {
          // The next warm frame cannot finish until this script arrives, 1500 ms late, while the
          // second page is held for 1000 ms from a later start. That brings the two close
          // together.
          await later(1500);
          await route.continue();
        },
      );
      await context.route(`${origin}/videos/102?*`, async (route) => {
        await later(1000);
        await route.continue();
      });
      await follow(page, front(page).getByTestId('video-101').locator('h3 a'));
      await front(page).getByRole('heading', { name: 'Harbour Lights', level: 1 }).waitFor();
      await follow(page, front(page).getByTestId('link-video-102'));
      const next = await warmFrame(page);
      await front(page).getByRole('heading', { name: 'Forest Morning', level: 1 }).waitFor();
      // The page must be in the late warm frame and not in an extra one made for it. The count of
      // iframes below would show a spare as a fourth.
      assert.equal(await frontFrame(page), next);
      // The catalog's, and one for each page opened.
      assert.equal(await page.evaluate(() => document.querySelectorAll('iframe').length), 3);
      assert.deepEqual(problems, []);
    });
  });

  it('draws a page opened again from its last copy before its fresh answer comes, then the fresh page', async () => {
    await inApp(browser(), async ({ page, context, problems }) => {
      await follow(page, front(page).getByTestId('video-101').locator('h3 a'));
      await front(page).getByRole('heading', { name: 'Harbour Lights', level: 1 }).waitFor();
      // Closing the screen after a first full opening is what leaves a copy for the second opening
      // to draw.
      await goBack(page);
      // Turns true when the held request is let go, so a false read while the heading is on screen
      // proves that the heading did not come from the service.
      let answered = false;
      await context.route(`${origin}/videos/101?*`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        answered = true;
        await route.continue();
      });
      await follow(page, front(page).getByTestId('video-101').locator('h3 a'));
      // A locator looks afresh at each use: it finds the busy frame while the copy is shown, and
      // counts 0 at the end when the fresh page has replaced it.
      const preview = page.locator('iframe[aria-busy="true"]');
      await preview
        .contentFrame()
        .getByRole('heading', { name: 'Harbour Lights', level: 1 })
        .waitFor();
      // Being in the document is not enough. The point in the middle of the frame must hit the
      // frame itself, so nothing may lie over the copy.
      const onTop = await preview.evaluate((frame) => {
        const box = frame.getBoundingClientRect();
        return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === frame;
      });
      assert.equal(onTop, true);
      // Has to be checked while the answer is still held, within the 1500 ms.
      assert.equal(answered, false);
      assert.equal(await page.getByTestId('loading-view').filter({ visible: true }).count(), 0);
      await shot(page, 'page-preview');
      // Titled at once as it was; then the fresh page takes its place, with its own load and no
      // copy left behind.
      assert.equal(await headerShown(page), 'Harbour Lights');
      await front(page).getByRole('heading', { name: 'Harbour Lights', level: 1 }).waitFor();
      assert.equal(answered, true);
      // The first opening was load 1 and this one is load 2. Drawing the copy in between must not
      // have counted as a load.
      assert.match(await front(page).getByTestId('page-loads').textContent(), /: 2$/);
      assert.equal(await preview.count(), 0);
      await front(page).locator('[data-video-id="101"][data-state="available"]').waitFor();
      assert.deepEqual(problems, []);
    });
  });

  it('covers a page that is slow to come with the named loading overlay until it is there', async () => {
    await inApp(browser(), async ({ page, context, problems }) => {
      // With the warm frame ready beforehand, the wait that follows is due to the slow page alone.
      await warmFrame(page);
      await context.route(`${origin}/videos/104?*`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      await follow(page, front(page).getByTestId('video-104').locator('h3 a'));
      // Found by role and accessible name, so the overlay must also be announced as "Loading" and
      // not merely be drawn.
      const overlay = page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true });
      await overlay.waitFor();
      await shot(page, 'slow-page-loading');
      await front(page).getByRole('heading', { name: 'Deep Zoom', level: 1 }).waitFor();
      // The heading may be there a moment before the overlay is gone, so its removal is polled.
      await eventually(
        () => overlay.count(),
        (count) => count === 0,
      );
      assert.deepEqual(problems, []);
    });
  });

  it('holds the policy a page carries in a meta element from its first byte: written fresh, never in the warm frame', async () => {
    await inApp(browser(), async ({ page, context, problems }) => {
      // A path that nothing else asks for, so a single answer on it can only come from the image
      // put into this page.
      const pixel = '/demo-assets/pixel-of-a-page-with-a-policy.png';
      await context.route(`${origin}/videos/102?*`, async (route) => {
        const response = await route.fetch();
        // The policy becomes the first thing in the head and the image the first thing in the
        // body, so a policy applied even slightly late would let the image load. The $1 keeps the
        // attributes the body tag had.
        const html = (await response.text())
          .replace(
            /<head>/i,
            `<head><meta http-equiv="Content-Security-Policy" content="img-src 'none'">`,
          )
          .replace(/<body([^>]*)>/i, `<body$1><img data-testid="pixel" src="${pixel}" alt="">`);
        // Status and headers stay those of the real answer; just the body is replaced.
        await route.fulfill({ response, body: html });
      });
      // A request the policy stops shows in the browser's log too, failed unsent: none is answered.
      const asked = [];
      page.on('response', (response) => {
        if (new URL(response.url()).pathname === pixel) asked.push(response.url());
      });
      const warm = await warmFrame(page);
      await follow(page, front(page).getByTestId('video-102').locator('h3 a'));
      await front(page).getByRole('heading', { name: 'Forest Morning', level: 1 }).waitFor();
      // The blocked image has no picture and an empty alt text, so it may have no size and not
      // count as visible. Being in the document is what can be waited for.
      await front(page).getByTestId('pixel').waitFor({ state: 'attached' });
      // The warm document was opened without this policy and its scripts have already run, so it
      // cannot hold the policy from the first byte.
      assert.notEqual(await frontFrame(page), warm);
      assert.equal(await warm.evaluate(() => document.body.childElementCount), 0);
      // The policy names images alone, so the page's scripts must still run and get their status
      // answer.
      await front(page).locator('[data-video-id="102"][data-state="available"]').waitFor();
      assert.deepEqual(asked, []);
      assert.deepEqual(problems, []);
    });
  });

  it('is written fresh when the warm frame cannot show it (a policy of its own, an error), and the warm frame stays for the next page', async () => {
    await inApp(browser(), async ({ page, context, problems }) => {
      // The service's own page, answered with a policy that allows its scripts.
      await context.route(`${origin}/videos/102?*`, async (route) => {
        const response = await route.fetch();
        // The real headers are spread first and the policy added after them, so it replaces any
        // the service sent. The names from headers() are in lower case, which is why this one is
        // too.
        await route.fulfill({
          response,
          headers: { ...response.headers(), 'content-security-policy': "script-src 'self'" },
        });
      });
      const warm = await warmFrame(page);
      await follow(page, front(page).getByTestId('video-102').locator('h3 a'));
      await front(page).getByRole('heading', { name: 'Forest Morning', level: 1 }).waitFor();
      assert.notEqual(await frontFrame(page), warm);
      // A policy that came as a header must end up as a meta element with the same content,
      // because a document written into a frame has no response headers of its own.
      assert.equal(
        await front(page)
          .locator('meta[http-equiv="Content-Security-Policy"]')
          .getAttribute('content'),
        "script-src 'self'",
      );
      await front(page).locator('[data-video-id="102"][data-state="available"]').waitFor();
      await eventually(
        () => headerShown(page),
        (shown) => shown === 'Forest Morning',
      );
      // Nothing of that page went into the warm frame.
      assert.equal(await warm.evaluate(() => document.body.childElementCount), 0);
      await goBack(page);

      // Sent from the test process, not from the browser. It asks the service to fail this path
      // with status 500 one time, so the opening fails and the reload after it succeeds.
      await fetch(`${origin}/__demo/faults?path=/videos/103&status=500&times=1`, {
        method: 'POST',
      });
      await follow(page, front(page).getByTestId('video-103').locator('h3 a'));
      await page.getByTestId('error-view').filter({ visible: true }).waitFor();
      // The failed answer must not have used up the warm frame, because the reload needs it.
      assert.equal(await warm.evaluate(() => document.body.childElementCount), 0);
      // Screens lower in the stack may hold views with the same test id, so the visible one is
      // picked.
      await page.getByTestId('error-reload').filter({ visible: true }).click();
      await front(page).getByRole('heading', { name: 'Colour Bars', level: 1 }).waitFor();
      // The reload got a page drawn whole, which the warm frame shows.
      assert.equal(await frontFrame(page), warm);
      await eventually(
        () => headerShown(page),
        (shown) => shown === 'Colour Bars',
      );
      assert.deepEqual(problems, []);
    });
  });
});

/** Counts the documents alive in the page's renderer, after a collection. */
async function documentCounter(context, page) {
  // The session speaks the Chromium debugging protocol, so this works in Chromium browsers alone.
  // It is opened once and reused by every call of the returned function.
  const cdp = await context.newCDPSession(page);
  return async () => {
    // Without a collection first, documents that nothing holds any more would still be counted.
    // The total covers the whole renderer, so the tests compare two readings and do not expect a
    // fixed number.
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Memory.getDOMCounters')).documents;
  };
}

describe('a page far down the stack', () => {
  it('gives up its document for good while at rest: screens pushed onward keep no more documents alive', async () => {
    await inApp(browser(), async ({ page, context, problems }) => {
      const documentsAlive = await documentCounter(context, page);
      // Only 101 and 102 have a title here, and the lists below alternate them because the video
      // page in front is left through its link to the other one.
      const push = async (id) => {
        await follow(page, front(page).getByTestId(`link-video-${id}`));
        const title = id === 101 ? 'Harbour Lights' : 'Forest Morning';
        await front(page).getByRole('heading', { name: title, level: 1 }).waitFor();
      };
      await follow(page, front(page).getByTestId('video-101').locator('h3 a'));
      await front(page).getByRole('heading', { name: 'Harbour Lights', level: 1 }).waitFor();
      // Six screens: the two at the bottom are at rest.
      for (const id of [102, 101, 102, 101]) await push(id);
      const resting = await documentsAlive();
      // Four more screens, and four more at rest.
      for (const id of [102, 101, 102, 101]) await push(id);
      // At ten screens the count must come down to what it was at six. If the four added screens
      // kept their documents, it would stay above that. It is polled because documents may be
      // given up a little after the push.
      await eventually(documentsAlive, (alive) => alive <= resting);
      assert.deepEqual(problems, []);
    });
  });
});

describe('a closed screen', () => {
  it('lets its page go soon after the screen below is back, keeping only the copy written for its next opening', async () => {
    await inApp(browser(), async ({ page, context, problems }) => {
      const documentsAlive = await documentCounter(context, page);
      // Read before anything is opened, so that open() can tell by this heading that the catalog
      // is back in front.
      const catalog = await front(page).locator('h1').textContent();
      const open = async () => {
        await follow(page, front(page).getByTestId('video-101').locator('h3 a'));
        await front(page).getByRole('heading', { name: 'Harbour Lights', level: 1 }).waitFor();
        await goBack(page);
        await front(page).getByRole('heading', { name: catalog, level: 1 }).waitFor();
      };
      await open();
      // The reading comes after one full opening and closing, so the copy kept for the next
      // opening is already part of it.
      const once = await eventually(documentsAlive, (alive) => alive > 0);
      // Opened and closed again and again, it leaves no more documents behind than once.
      for (let round = 0; round < 3; round += 1) await open();
      // Three more rounds that each left a document behind would keep the count above the first
      // reading.
      await eventually(documentsAlive, (alive) => alive <= once);
      assert.deepEqual(problems, []);
    });
  });
});

describe('going back', () => {
  it('draws the screen below in the frame the press runs in, before the pop, and leaves only it within reach', async () => {
    await inApp(browser(), async ({ page, problems }) => {
      // Trimmed because it is compared with heading text that the code in the page trims as well.
      const catalog = (await front(page).locator('h1').textContent()).trim();
      const open = async () => {
        await follow(page, front(page).getByTestId('video-101').locator('h3 a'));
        await front(page).getByRole('heading', { name: 'Harbour Lights', level: 1 }).waitFor();
      };
      await open();
      // Pressing and measuring happen in one call inside the page. The result belongs to a single
      // animation frame, which would be over before a second call from the test arrived.
      const drawn = await page.evaluate(() => {
        // Screens below may have a back button of their own, so the last visible one in document
        // order is taken.
        const button = [...document.querySelectorAll('button[data-testid="header-back"]')].findLast(
          (element) => element.checkVisibility(),
        );
        if (!(button instanceof HTMLButtonElement)) throw new Error('no back button shown');
        // The heading drawn on top at its middle, through the frames, as a viewer sees it.
        const onTop = () => {
          // Each frame is tested twice: the point must hit the heading inside the frame's
          // document, and the same point in the window must hit the frame. The second test rules
          // out headings hidden under another screen.
          for (const frame of document.querySelectorAll('iframe')) {
            const doc = frame.contentDocument;
            const heading = doc?.querySelector('h1');
            if (doc === null || heading === null || heading === undefined) continue;
            const own = heading.getBoundingClientRect();
            // The heading's box is measured from the frame's corner and the frame's box from the
            // window's. A heading point at x 116 in a frame starting at 20 is therefore looked up
            // at 136 in the window.
            const box = frame.getBoundingClientRect();
            const x = own.left + own.width / 2;
            // Half the heading's height, but at most 8 pixels down: a heading 40 high is tested at
            // 8, one 10 high at 5.
            const y = own.top + Math.min(own.height / 2, 8);
            if (own.width === 0 || !heading.contains(doc.elementFromPoint(x, y))) continue;
            if (document.elementFromPoint(box.left + x, box.top + y) === frame) {
              return heading.textContent.trim();
            }
          }
          return undefined;
        };
        return new Promise((resolve) => {
          // The click is handled before this line returns, so the press is queued ahead of the
          // callback below. Callbacks of one animation frame run in the order they were requested.
          button.click();
          // The button runs its press in the next animation frame; this runs after it there.
          requestAnimationFrame(() => resolve({ onTop: onTop(), leaving: button.isConnected }));
        });
      });
      // The catalog is already on top while the button of the closing screen is still in the
      // document, so the drawing came before the removal.
      assert.deepEqual(drawn, { onTop: catalog, leaving: true });
      await eventually(
        () => page.locator('[data-testid="header-back"]').filter({ visible: true }).count(),
        (count) => count === 0,
      );
      assert.equal(await headerShown(page), 'logo');

      // From the keyboard: focus lands in the screen gone back to, which Tab moves through.
      await open();
      await page
        .locator('[data-testid="header-back"]')
        .filter({ visible: true })
        .last()
        .press('Enter');
      // Polled until focus is on a visible element and the back button is gone. Whether the
      // element is reachable is left out of that condition and judged by the comparison
      // afterwards.
      const focus = await eventually(
        () =>
          page.evaluate(() => {
            const active = document.activeElement;
            // The body has focus when nothing else does, so it does not count as focus having
            // landed. An inert or aria-hidden ancestor would put the element out of reach even
            // though it is visible.
            return {
              inFront: active !== null && active !== document.body && active.checkVisibility(),
              reachable: active?.closest('[inert], [aria-hidden="true"]') === null,
              backLeft: document.querySelectorAll('[data-testid="header-back"]').length,
            };
          }),
        (found) => found.inFront && found.backLeft === 0,
      );
      assert.deepEqual(focus, { inFront: true, reachable: true, backLeft: 0 });
      assert.equal((await front(page).locator('h1').textContent()).trim(), catalog);
      assert.deepEqual(problems, []);
    });
  });
});
