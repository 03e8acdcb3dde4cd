// Reliability: a page of the service that tries to take the app's screen, or its window, to
// another site. Only the service's pages are shown in the app; everything else opens in a tab of
// its own, with no handle back to the app, and the screen stays on its page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  eventually,
  follow,
  front,
  frontAddress,
  inApp,
  origin,
  otherOrigin,
  sharedBrowser,
  shot,
  storedItem,
} from './support.mjs';

/**
 * The call returns a function, not a browser. The tests call browser() inside their own bodies, so
 * the browser is asked for when a test runs and not while the file loads.
 */
const browser = sharedBrowser();
/**
 * The fixtures below build this address into their markup as the file loads, so it has to be
 * declared before them.
 */
const foreign = `${otherOrigin}/foreign`;

// Pages of the service that the journeys open, answered in the browser; the service itself
// answers the rest (Turbolinks, the catalog, the other site).
const fixtures = {
  '/escapes/links': `<h1>Escapes</h1>
    <p><a data-testid="foreign" href="${foreign}">Another site</a></p>
    <p><a data-testid="blank" href="/escapes/target" target="_blank">A new window</a></p>
    <p><a data-testid="named" href="${foreign}" target="player">A named window</a></p>
    <p><a data-testid="top" href="/escapes/target" target="_top">The top window</a></p>
    <p><a data-testid="top-foreign" href="${foreign}" target="_top">Another site on top</a></p>
    <p><a data-testid="redirect" href="/escapes/away">A redirect to another site</a></p>
    <form action="${foreign}" method="get"><input name="q" value="x"><button data-testid="form">A form to another site</button></form>
    <p><button data-testid="location" onclick="location.href = '${foreign}'">Set location</button></p>
    <p><button data-testid="turbolinks" onclick="Turbolinks.visit('${foreign}')">Turbolinks.visit</button></p>
    <p><button data-testid="window-open" onclick="window.open('${foreign}')">window.open</button></p>`,
  '/escapes/target': '<h1 data-testid="target">Target</h1>',
  '/escapes/refresh': `<meta http-equiv="refresh" content="0;url=${foreign}"><h1 data-testid="refresh">Refresh</h1>`,
  '/escapes/csp-none': `<h1>No scripts</h1><p data-testid="ran">no</p>
    <script>document.querySelector('[data-testid="ran"]').textContent = 'yes';</script>`,
  '/escapes/csp-self': `<h1>Own scripts only</h1><p data-testid="status">none</p>
    <script src="/escapes/status.js"></script>`,
};

// A page whose inline script says whether it ran.
const ranProbe = `<h1>No scripts</h1><p data-testid="ran">no</p>
  <script>document.querySelector('[data-testid="ran"]').textContent = 'yes';</script>`;

// Whole pages whose text holds something like a head tag before their head.
const documents = {
  '/escapes/head-in-comment': `<!doctype html><!-- <head> --><html><head><title>Escapes</title></head><body>${ranProbe}</body></html>`,
  '/escapes/head-in-attribute': `<!doctype html><html data-x="<head>"><head><title>Escapes</title></head><body>${ranProbe}</body></html>`,
  '/escapes/head-with-quoted-bracket': `<!doctype html><html><head data-note="a>b"><title>Escapes</title></head><body>${ranProbe}</body></html>`,
  '/escapes/head-in-textarea': `<!doctype html><html><body><textarea><head></textarea>${ranProbe}</body></html>`,
};

// Pages answered with a policy of their own.
const policies = {
  '/escapes/csp-none': "script-src 'none'; frame-ancestors 'self'",
  '/escapes/csp-self': "script-src 'self'",
  ...Object.fromEntries(Object.keys(documents).map((path) => [path, "script-src 'none'"])),
};

// The status page's own script: it asks the app for a video's status and shows the answer.
const statusScript = `window.nativeBridge = {
  updateVideoDownloadableStatusV2: function (id, status) {
    document.querySelector('[data-testid="status"]').textContent = id + ': ' + status;
  }
};
window.turbolinksDemo.postMessage(JSON.stringify({ action: 'request_video_status', data: 101 }));`;

/**
 * Documents come back untouched, since their tests depend on the exact text before the head.
 * Fragments are wrapped in a page that loads Turbolinks, which the Turbolinks.visit button and the
 * proposals below call on. An unknown path gives undefined, which serveFixtures turns into a 404.
 */
function fixturePage(path) {
  if (documents[path] !== undefined) return documents[path];
  const body = fixtures[path];
  if (body === undefined) return undefined;
  return `<!doctype html><html><head><meta charset="utf-8"><title>Escapes</title>
<script src="/demo-assets/turbolinks.js"></script></head><body>${body}</body></html>`;
}

/**
 * Call this before openFixture, because a route catches just the requests made after it is set. It
 * is set on the context and not on the page, so a tab opened by a link is served too: the "blank"
 * link's /escapes/target loads in its new tab from here.
 */
async function serveFixtures(context) {
  await context.route(`${origin}/escapes/**`, (route) => {
    // Looking up by path alone means a query string on the address does not turn a known fixture
    // into a 404.
    const { pathname } = new URL(route.request().url());
    // A real 302 makes the browser itself meet the other site while loading an address of the
    // service. The link to this path is same-origin, so nothing in it shows beforehand where it
    // leads.
    if (pathname === '/escapes/away') {
      return route.fulfill({ status: 302, headers: { Location: foreign } });
    }
    // This script needs an address of its own: under script-src 'self' the same code written
    // inline in the page would be refused.
    if (pathname === '/escapes/status.js') {
      return route.fulfill({ status: 200, contentType: 'text/javascript', body: statusScript });
    }
    const html = fixturePage(pathname);
    // The policy travels as a response header, as a server would send it. /escapes/links has no
    // entry and gets no header; /escapes/head-in-comment gets script-src 'none'.
    const policy = policies[pathname];
    return html === undefined
      ? route.fulfill({ status: 404, body: 'none' })
      : route.fulfill({
          status: 200,
          contentType: 'text/html; charset=utf-8',
          headers: policy === undefined ? {} : { 'Content-Security-Policy': policy },
          body: html,
        });
  });
}

/** Opens a fixture page in a new screen over the catalog, as a link of the catalog would. */
async function openFixture(page, path) {
  const url = `${origin}${path}`;
  // Elsewhere follow is given a locator. This object offers just a click, which starts the visit
  // from a script in the page in front, so a fixture opens without the catalog having a link to
  // it.
  await follow(page, {
    click: () =>
      front(page)
        .locator('body')
        .evaluate((_, to) => window.Turbolinks.visit(to), url),
  });
  // Until the fixture is in front, front(page) can still mean the catalog, and the next click of a
  // test would look for its element there.
  await eventually(
    () => frontAddress(page),
    (address) => address === url,
  );
  return url;
}

/** The tabs the browser opened besides the app, each with its address and whether it has a handle back. */
function tabsOpened(context) {
  // A queue in order of opening: the listener adds at the end and next() takes from the start.
  // Tabs opened before this call are missed, so call it before the step that may open one.
  const opened = [];
  context.on('page', (tab) => opened.push(tab));
  return {
    async next() {
      // An empty queue gives undefined, which makes eventually try again. A tab that is found
      // leaves the queue, so a second call to next() waits for another one.
      const tab = await eventually(
        () => opened.shift(),
        (found) => found !== undefined,
      );
      // The address and the opener are read from a parsed document, not from a tab that is still
      // on its way there. Both have to be read before the tab is closed.
      await tab.waitForLoadState('domcontentloaded');
      const shown = {
        url: tab.url(),
        opener: await tab.evaluate(() => window.opener !== null),
      };
      await tab.close();
      return shown;
    },
    // Counts the tabs that next() has not taken. Zero after a next() means that one tab was all
    // that had opened; zero without one means none had.
    count: () => opened.length,
  };
}

/** Whether any page view of the app shows a document that is not the service's. */
function framesElsewhere(page) {
  // The function runs in the browser, where this module's variables do not exist, so the service's
  // origin is handed over as an argument. The result is the number of offending frames, zero being
  // the good case.
  return page.evaluate((service) => {
    return [...document.querySelectorAll('iframe')].filter((frame) => {
      try {
        // A frame without a window gives an empty string, which is neither about:blank nor an
        // address of the service, so it is counted as elsewhere.
        const href = frame.contentWindow?.location.href ?? '';
        // Empty frames (one made ahead for the next page) show nothing of anyone.
        const empty = href === 'about:blank';
        // The closing slash matters: without it, an origin on port 80 would also match the same
        // host on port 8080.
        return !empty && !href.startsWith(`${service}/`);
      } catch {
        // Reading the address of a document from another origin throws, so the exception is itself
        // the sign that the frame shows another site.
        return true;
      }
    }).length;
  }, origin);
}

/**
 * Checks the window's own address first, then every iframe in it, not just the one in front. Leave
 * out frontUrl when a test makes no claim about which page is in front.
 */
async function stayedInApp(page, frontUrl) {
  const app = new URL(page.url());
  assert.equal(app.origin, origin, 'the app window stays on the app');
  // Accepts /app and /app/settings but not /apple, since the name must end or be followed by a
  // slash.
  assert.match(app.pathname, /^\/app(\/|$)/, 'the app window stays on the app');
  assert.equal(await framesElsewhere(page), 0, 'no page view shows another site');
  if (frontUrl !== undefined) assert.equal(await frontAddress(page), frontUrl);
}

/**
 * Each row holds the words for the test's name, the data-testid in /escapes/links and the address
 * the new tab must show. The "blank" row stays on the service, so asking for a new window is
 * enough to leave the app. The form row ends in ?q=x because a GET form puts its field in the
 * address.
 */
const leaves = [
  ['a link to another site', 'foreign', foreign],
  ['a link to a new window of the service', 'blank', `${origin}/escapes/target`],
  ['a link to a named window', 'named', foreign],
  ['a link to another site in the top window', 'top-foreign', foreign],
  ['a form sent to another site', 'form', `${foreign}?q=x`],
  ['a script setting the location to another site', 'location', foreign],
  ['Turbolinks.visit to another site', 'turbolinks', foreign],
  ['window.open', 'window-open', foreign],
];

describe('pages that try to leave the service', () => {
  // One test per row, with an app and a tab queue of its own, so a tab left by one way out cannot
  // be taken for the result of another.
  for (const [what, testId, opened] of leaves) {
    it(`${what} opens in a tab of its own and the screen stays on its page`, async () => {
      await inApp(browser(), async ({ page, context, problems }) => {
        await serveFixtures(context);
        const tabs = tabsOpened(context);
        const here = await openFixture(page, '/escapes/links');
        // A plain click and not follow, because no new screen is expected here.
        await front(page).getByTestId(testId).click();
        // Comparing the whole object checks the address and the missing opener together: a tab at
        // the right address still fails if it can reach back to the app.
        assert.deepEqual(await tabs.next(), { url: opened, opener: false });
        await stayedInApp(page, here);
        // The detour must not leave a user stored in the app.
        assert.equal(await storedItem(page, 'currentUser'), null);
        assert.deepEqual(problems, []);
      });
    });
  }

  it('a meta refresh to another site opens it outside, and the page stays', async () => {
    await inApp(browser(), async ({ page, context }) => {
      await serveFixtures(context);
      // The refresh has no delay and needs no click, so the tab may open before openFixture
      // returns. The listener has to be there first.
      const tabs = tabsOpened(context);
      const here = await openFixture(page, '/escapes/refresh');
      assert.deepEqual(await tabs.next(), { url: foreign, opener: false });
      await stayedInApp(page, here);
    });
  });

  it('a same-origin link to the top window opens a new screen, not the app window', async () => {
    await inApp(browser(), async ({ page, context }) => {
      await serveFixtures(context);
      const tabs = tabsOpened(context);
      await openFixture(page, '/escapes/links');
      // Here follow is right: the link names the top window, yet the result must be a further
      // screen inside the app.
      await follow(page, front(page).getByTestId('top'));
      await front(page).getByTestId('target').waitFor();
      await stayedInApp(page, `${origin}/escapes/target`);
      // Nothing was taken from the queue in this test, so zero means that no tab opened at all.
      assert.equal(tabs.count(), 0);
    });
  });

  it('a page that redirects to another site is opened outside, and the app gets nothing of that site', async () => {
    await inApp(browser(), async ({ page, context }) => {
      await serveFixtures(context);
      // Filled by a listener on the app's page, not on the context, so the answer the outside tab
      // gets from the other site is not counted.
      const asked = [];
      // The browser names the redirect's next request, then stops it unsent: no answer comes.
      page.on('response', (response) => {
        if (response.url().startsWith(otherOrigin)) asked.push(response.url());
      });
      const tabs = tabsOpened(context);
      await openFixture(page, '/escapes/links');
      await follow(page, front(page).getByTestId('redirect'));
      assert.deepEqual(await tabs.next(), { url: foreign, opener: false });
      // The tapped link pushed a screen before the redirect was known. That screen must not be
      // left waiting under a loading view for a page that will not come.
      await eventually(
        () => page.getByTestId('loading-view').filter({ visible: true }).count(),
        (shown) => shown === 0,
      );
      await stayedInApp(page);
      assert.deepEqual(asked, []);
      await shot(page, 'escape-redirect');
    });
  });
});

describe('visits proposed by a page', () => {
  // Calls the adapter directly, past the checks Turbolinks.visit makes first, so the app receives
  // the address exactly as given and has to judge it alone.
  const propose = (page, url) =>
    front(page)
      .locator('body')
      .evaluate(
        (_, to) =>
          window.Turbolinks.controller.adapter.visitProposedToLocationWithAction(to, 'advance'),
        url,
      );

  it('to another site open it outside without the app asking for it, and push no screen', async () => {
    await inApp(browser(), async ({ page, context }) => {
      await serveFixtures(context);
      // Stricter than the redirect test, which collects answers: here even a request from the
      // app's page to the other site counts.
      const asked = [];
      page.on('request', (request) => {
        if (request.url().startsWith(otherOrigin)) asked.push(request.url());
      });
      const tabs = tabsOpened(context);
      const here = await openFixture(page, '/escapes/links');
      // Keeps the visit that openFixture made and this proposal 1100 ms apart, so that they do not
      // come directly one after the other.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      await propose(page, foreign);
      assert.deepEqual(await tabs.next(), { url: foreign, opener: false });
      await stayedInApp(page, here);
      assert.deepEqual(asked, []);
    });
  });

  // Nothing happening cannot be waited for, so a second proposal serves as the marker. Had the
  // data address opened a tab, next() would return that one first and the comparison with foreign
  // would fail.
  it('to a data address go nowhere', async () => {
    await inApp(browser(), async ({ page, context, problems }) => {
      await serveFixtures(context);
      const tabs = tabsOpened(context);
      const here = await openFixture(page, '/escapes/links');
      await new Promise((resolve) => setTimeout(resolve, 1100));
      await propose(page, 'data:text/html,<h1>Sign in</h1>');
      // The app takes proposals in turn: the first tab it opens is for the one after.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      await propose(page, foreign);
      assert.deepEqual(await tabs.next(), { url: foreign, opener: false });
      // Rules out a tab for the data address that came after the marker's.
      assert.equal(tabs.count(), 0);
      await stayedInApp(page, here);
      assert.deepEqual(problems, []);
    });
  });
});

describe('pages with a Content-Security-Policy of their own', () => {
  it('keeps a page that allows no script from running its inline script', async () => {
    await inApp(browser(), async ({ page, context }) => {
      await serveFixtures(context);
      await openFixture(page, '/escapes/csp-none');
      // The text is "no" from the start, so reading it while the page is still loading would pass
      // even if the script were about to run.
      await eventually(
        () => page.getByTestId('loading-view').filter({ visible: true }).count(),
        (shown) => shown === 0,
      );
      assert.equal(await front(page).getByTestId('ran').textContent(), 'no');
    });
  });

  // Each path also has script-src 'none' in policies. In head-in-comment the first head tag in the
  // text stands inside a comment: a policy inserted there would be mere comment text, the script
  // would run and "ran" would read "yes".
  for (const path of Object.keys(documents)) {
    it(`holds the policy of a page whose text reads like a head before its head (${path})`, async () => {
      await inApp(browser(), async ({ page, context }) => {
        await serveFixtures(context);
        await openFixture(page, path);
        // Once the document is complete, an inline script that was allowed would have run, so a
        // "no" read after this is final.
        await eventually(
          () =>
            front(page)
              .locator('body')
              .evaluate(() => document.readyState),
          (state) => state === 'complete',
        );
        assert.equal(await front(page).getByTestId('ran').textContent(), 'no');
        // The child selector demands a real element directly in the head. A policy that landed in
        // the comment or the textarea would count as 0, and one inserted twice as 2.
        assert.equal(
          await front(page).locator('head > meta[http-equiv="Content-Security-Policy"]').count(),
          1,
        );
      });
    });
  }

  it('answers the status request of a page that allows only its own scripts', async () => {
    await inApp(browser(), async ({ page, context }) => {
      await serveFixtures(context);
      await openFixture(page, '/escapes/csp-self');
      // The text starts as "none". The page's own script asks about 101, the app calls
      // updateVideoDownloadableStatusV2 with 101 and "available", and the script joins them. So
      // the text proves both that the script ran and that the answer got past the policy.
      await eventually(
        () => front(page).getByTestId('status').textContent(),
        (shown) => shown === '101: available',
      );
      await shot(page, 'csp-self-status');
    });
  });
});
