// Start-up and page-transition times of the browser app against the same pages opened directly,
// in one Chromium run on the demo service. Prints medians and their ratios.
//
//   node bench/browser.bench.mjs            builds dist/web, starts the demo service, 9 rounds
//   BENCH_ROUNDS=15 BENCH_SKIP_BUILD=1 ...  more rounds, reuse an earlier build
//   E2E_ORIGIN=http://127.0.0.1:8642 ...    use a demo service that is already running
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium.mjs';
import { buildWebApp, startService } from '../e2e/service.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 9);
const viewport = { width: 390, height: 844 };
// The app follows one page visit a second; rounds of the transition keep further apart.
const visitWindow = 1100;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(1)} ms`;
const sleep = (time) => new Promise((resolve) => setTimeout(resolve, time));

// In the app's window: the time of each page render that a page view reports, with its title.
function recordRenders() {
  if (window !== window.top) return;
  window.__renders = [];
  window.addEventListener('message', (event) => {
    const data = event.data;
    if (data !== null && typeof data === 'object' && data.type === 'render') {
      window.__renders.push({ at: performance.now(), title: data.title });
    }
  });
}

async function waitForRender(page, title, after = 0) {
  const handle = await page.waitForFunction(
    ([wanted, since]) =>
      window.__renders.find((render) => render.title === wanted && render.at >= since)?.at,
    [title, after],
    { polling: 5, timeout: 30_000 },
  );
  return handle.jsonValue();
}

/** Navigation start until the catalog page, inside the app, has reached DOMContentLoaded. */
async function appStartUp(browser, appUrl) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(recordRenders);
  const page = await context.newPage();
  await page.goto(appUrl);
  const at = await waitForRender(page, 'Catalog');
  await context.close();
  return at;
}

/** Navigation start until the catalog page, opened on its own, has reached DOMContentLoaded. */
async function directStartUp(browser, catalogUrl) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(catalogUrl, { waitUntil: 'domcontentloaded' });
  const at = await page.evaluate(
    () => performance.getEntriesByType('navigation')[0].domContentLoadedEventStart,
  );
  await context.close();
  return at;
}

/** A tap on a catalog link until the new page has rendered in a new screen of the app. */
async function appTransitions(browser, appUrl) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(recordRenders);
  const page = await context.newPage();
  await page.goto(appUrl);
  await waitForRender(page, 'Catalog');
  const times = [];
  for (let round = 0; round < rounds; round += 1) {
    await sleep(visitWindow);
    const catalog = page.locator('iframe:visible').last().contentFrame();
    const link = catalog.getByTestId('video-101').locator('h3 a');
    await link.waitFor();
    const start = await link.evaluate((anchor) => {
      const at = window.top.performance.now();
      anchor.click();
      return at;
    });
    const end = await waitForRender(page, 'Harbour Lights', start);
    times.push(end - start);
    await sleep(visitWindow);
    await page
      .locator('[aria-label="Go back"], [data-testid="header-back"]')
      .filter({ visible: true })
      .last()
      .click();
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 1, undefined, {
      timeout: 10_000,
    });
  }
  await context.close();
  return times;
}

/**
 * The browser's own navigation from the catalog to the same page: a full page load, and the
 * in-page visit that Turbolinks makes when the link is tapped.
 */
async function directTransitions(browser, catalogUrl) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const full = [];
  const turbolinks = [];
  for (let round = 0; round < rounds; round += 1) {
    await page.goto(catalogUrl, { waitUntil: 'domcontentloaded' });
    const href = await page.getByTestId('video-101').locator('h3 a').getAttribute('href');
    const start = await page.evaluate((target) => {
      const at = performance.timeOrigin + performance.now();
      window.location.href = target;
      return at;
    }, new URL(href, catalogUrl).toString());
    await page.waitForURL(/\/videos\/101/, { waitUntil: 'domcontentloaded' });
    const end = await page.evaluate(
      () =>
        performance.timeOrigin +
        performance.getEntriesByType('navigation')[0].domContentLoadedEventStart,
    );
    full.push(end - start);

    await page.goto(catalogUrl, { waitUntil: 'load' });
    const visit = await page
      .getByTestId('video-101')
      .locator('h3 a')
      .evaluate(
        (anchor) =>
          new Promise((resolve) => {
            const at = performance.now();
            document.addEventListener('turbolinks:render', () => resolve(performance.now() - at), {
              once: true,
            });
            anchor.click();
          }),
      );
    turbolinks.push(visit);
  }
  await context.close();
  return { full, turbolinks };
}

async function main() {
  let service;
  let origin = process.env.E2E_ORIGIN;
  if (origin === undefined) {
    if (process.env.BENCH_SKIP_BUILD !== '1') await buildWebApp();
    service = await startService();
    origin = service.origin;
  }
  const appUrl = `${origin}/app`;
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // The catalog page exactly as the app asks for it.
    const probe = await browser.newContext({ viewport });
    await probe.addInitScript(recordRenders);
    const probePage = await probe.newPage();
    await probePage.goto(appUrl);
    await waitForRender(probePage, 'Catalog');
    const catalogUrl = await probePage
      .locator('iframe')
      .first()
      .evaluate((frame) => frame.contentWindow.location.href);
    await probe.close();

    // One unmeasured round of each warms the service and the disk cache.
    await appStartUp(browser, appUrl);
    await directStartUp(browser, catalogUrl);
    const inApp = [];
    const direct = [];
    for (let round = 0; round < rounds; round += 1) {
      inApp.push(await appStartUp(browser, appUrl));
      direct.push(await directStartUp(browser, catalogUrl));
    }
    const startApp = median(inApp);
    const startDirect = median(direct);
    console.log(`Start-up, ${rounds} rounds (navigation start to the catalog's DOMContentLoaded):`);
    console.log(`  in the app      median ${ms(startApp)}  (${inApp.map(ms).join(', ')})`);
    console.log(`  page on its own median ${ms(startDirect)}  (${direct.map(ms).join(', ')})`);
    console.log(`  ratio ${(startApp / startDirect).toFixed(2)} (aim: under 1.5)`);

    const appTimes = await appTransitions(browser, appUrl);
    const { full, turbolinks } = await directTransitions(browser, catalogUrl);
    const transitionApp = median(appTimes);
    const transitionFull = median(full);
    const transitionTurbolinks = median(turbolinks);
    console.log(
      `Page transition, ${rounds} rounds (tap on a catalog link to the new page rendered):`,
    );
    console.log(`  in the app (new screen)     median ${ms(transitionApp)}`);
    console.log(`  browser navigation          median ${ms(transitionFull)}`);
    console.log(`  Turbolinks visit in the page median ${ms(transitionTurbolinks)}`);
    console.log(
      `  ratio to the browser's navigation ${(transitionApp / transitionFull).toFixed(2)} (aim: under 1.2)`,
    );
  } finally {
    await browser.close();
    await service?.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
