// What a viewer sees of the browser app, against the same pages opened directly in a tab, in one
// Chromium run on the demo service. Every round is cold: a fresh browser profile, nothing cached.
//
//   start-up        navigation start until the catalog is painted with the loading overlay gone,
//                   against the catalog page's own first paint; rounds of the two interleaved
//   page opening    a tap on a catalog link until the new screen's page is painted uncovered,
//                   against a Turbolinks visit and a browser navigation in a plain tab
//   stack           pushes 30 screens: heap, DOM nodes and push time at 1, 10 and 30 screens,
//                   and the cost of one download progress event with 21 screens open
//   big page        a catalog of 1000 videos opened in a screen: until every status is answered
//
//   node bench/browser.bench.mjs            builds dist/web, starts the demo service, 11 rounds
//   BENCH_ROUNDS=15 BENCH_SKIP_BUILD=1 ...  more rounds, reuse an earlier build
//   E2E_ORIGIN=http://127.0.0.1:8642 ...    use a demo service that is already running
//   BENCH_PARTS=startup,opening ...         only these of startup, opening, stack, big
import { chromium } from 'playwright-core';

import figures from './figures.cjs';
import { findChromium } from '../e2e/chromium.mjs';
import { buildWebApp, startService } from '../e2e/service.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 11);
const viewport = { width: 390, height: 844 };
// The app follows one page visit a second; taps keep further apart than that.
const visitWindow = 1100;
const bigCatalog = 1000;
const parts = new Set((process.env.BENCH_PARTS ?? 'startup,opening,stack,big').split(','));

const percentile = (values, fraction) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
};
const median = (values) => percentile(values, 0.5);
const ms = (value) => `${value.toFixed(1)} ms`;
const MB = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
const sleep = (time) => new Promise((resolve) => setTimeout(resolve, time));

// In the app's window: each page render a page view reports, each moment the loading overlay
// went away (taken after the paint that shows what was under it), the bundle's end of evaluation
// and the first moment the tab bar could answer a tap.
function viewerProbes() {
  if (window !== window.top) return;
  const afterPaint = (record) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => record(performance.now());
      channel.port2.postMessage(null);
    });
  window.__renders = [];
  window.__uncovered = [];
  window.addEventListener('message', (event) => {
    const data = event.data;
    if (data !== null && typeof data === 'object' && data.type === 'render') {
      window.__renders.push({ at: performance.now(), title: data.title });
    }
  });
  document.addEventListener(
    'load',
    (event) => {
      const node = event.target;
      if (isBundle(node)) {
        window.__bundleRan = { at: performance.now(), src: node.src };
      }
    },
    true,
  );
  // A render counts once nothing covers it: at once for a page drawn before the app (no overlay
  // yet), else when its screen's loading overlay goes away.
  let waiting = false;
  const uncover = () => {
    if (!waiting || document.querySelector('[data-testid="loading-view"]') !== null) return;
    waiting = false;
    afterPaint((at) => window.__uncovered.push(at));
  };
  window.addEventListener('message', (event) => {
    if (event.data !== null && typeof event.data === 'object' && event.data.type === 'render') {
      waiting = true;
      uncover();
    }
  });
  const isBundle = (node) =>
    node.tagName === 'SCRIPT' && /\/_expo\/static\/js\/.*index-/.test(node.src ?? '');
  const watch = new MutationObserver((changes) => {
    // When the bundle's script was put in the document (the build may start it late on purpose).
    if (window.__bundleAdded === undefined) {
      if (changes.some((change) => [...change.addedNodes].some(isBundle))) {
        window.__bundleAdded = performance.now();
      }
    }
    if (window.__tabsAt === undefined && document.querySelector('[data-testid="catalog"]')) {
      window.__tabsAt = -1;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__tabsAt = performance.now());
      channel.port2.postMessage(null);
    }
    uncover();
  });
  watch.observe(document, { childList: true, subtree: true });
}

/** The first moment after `since` that a page rendered and then showed without the overlay. */
async function paintedAfter(page, since) {
  const handle = await page.waitForFunction(
    (after) => {
      const render = window.__renders.find((entry) => entry.at >= after);
      if (render === undefined) return undefined;
      return window.__uncovered.find((at) => at >= render.at);
    },
    since,
    { polling: 10, timeout: 30_000 },
  );
  return handle.jsonValue();
}

// The page view drawn on top (screens below keep theirs in the document, under the front one).
function frontFrame() {
  return [...document.querySelectorAll('iframe')].find((frame) => {
    const box = frame.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === frame;
  });
}

/** Clicks what `selector` finds in the front page; returns the app's time of the click. */
function tapInFront(page, selector) {
  return page.evaluate(
    ([find, select]) => {
      const frame = new Function(`return (${find})()`)();
      const target = frame?.contentDocument?.querySelector(select);
      if (target === null || target === undefined) return undefined;
      const at = performance.now();
      target.click();
      return at;
    },
    [frontFrame.toString(), selector],
  );
}

async function tapWhenThere(page, selector) {
  for (let tries = 0; tries < 300; tries += 1) {
    const at = await tapInFront(page, selector);
    if (at !== undefined) return at;
    await sleep(20);
  }
  throw new Error(`nothing to tap at ${selector}`);
}

async function newApp(browser) {
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  await context.addInitScript(viewerProbes);
  const page = await context.newPage();
  return { context, page };
}

/** One cold start of the app: its figures in the app's own clock (navigation start is 0). */
async function appStartUp(browser, appUrl) {
  const { context, page } = await newApp(browser);
  await page.goto(appUrl);
  const painted = await paintedAfter(page, 0);
  // The page may be painted before the app is there.
  await page.waitForFunction(() => window.__tabsAt > 0, undefined, { polling: 10 });
  const { tabs, bundle } = await page.evaluate(() => {
    const ran = window.__bundleRan;
    const entry = performance.getEntriesByType('resource').find((item) => item.name === ran?.src);
    return {
      tabs: window.__tabsAt,
      bundle:
        ran === undefined || entry === undefined
          ? NaN
          : ran.at - Math.max(entry.responseEnd, window.__bundleAdded ?? 0),
    };
  });
  await context.close();
  return { painted, tabs, bundle };
}

/** In a plain tab: the document's first contentful paint, once the browser has reported it. */
function firstPaint() {
  return new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry !== undefined) resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
}

/** One cold load of the catalog page in a plain tab: its first paint. */
async function directStartUp(browser, catalogUrl) {
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(catalogUrl, { waitUntil: 'load' });
  const at = await page.evaluate(firstPaint);
  await context.close();
  return at;
}

/** A tap on a catalog link until the new screen's page is painted uncovered, and back again. */
async function appOpenings(browser, appUrl) {
  const { context, page } = await newApp(browser);
  await page.goto(appUrl);
  await paintedAfter(page, 0);
  const times = [];
  for (let round = 0; round < rounds; round += 1) {
    await sleep(visitWindow);
    const start = await tapWhenThere(page, '[data-testid="video-101"] h3 a');
    times.push((await paintedAfter(page, start)) - start);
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
 * The browser's own ways from the catalog to the same page, in a plain tab: the in-page visit
 * Turbolinks makes when the link is tapped (until painted), and a full navigation (first paint).
 */
async function directOpenings(browser, catalogUrl) {
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  const page = await context.newPage();
  const full = [];
  const turbolinks = [];
  for (let round = 0; round < rounds; round += 1) {
    await page.goto(catalogUrl, { waitUntil: 'load' });
    const visit = await page
      .getByTestId('video-101')
      .locator('h3 a')
      .evaluate(
        (anchor) =>
          new Promise((resolve) => {
            const at = performance.now();
            document.addEventListener(
              'turbolinks:render',
              () =>
                requestAnimationFrame(() => {
                  const channel = new MessageChannel();
                  channel.port1.onmessage = () => resolve(performance.now() - at);
                  channel.port2.postMessage(null);
                }),
              { once: true },
            );
            anchor.click();
          }),
      );
    turbolinks.push(visit);

    await page.goto(catalogUrl, { waitUntil: 'load' });
    const href = await page.getByTestId('video-101').locator('h3 a').getAttribute('href');
    const start = await page.evaluate((target) => {
      const at = performance.timeOrigin + performance.now();
      window.location.href = target;
      return at;
    }, new URL(href, catalogUrl).toString());
    await page.waitForURL(/\/videos\/101/, { waitUntil: 'load' });
    const end =
      (await page.evaluate(firstPaint)) + (await page.evaluate(() => performance.timeOrigin));
    full.push(end - start);
  }
  await context.close();
  return { full, turbolinks };
}

/** Heap after a collection, and the elements of the app's document and of every page's. */
async function weigh(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
  const nodes = await page.evaluate(() => {
    let count = document.getElementsByTagName('*').length;
    for (const frame of document.querySelectorAll('iframe')) {
      try {
        count += frame.contentDocument?.getElementsByTagName('*').length ?? 0;
      } catch {
        // A frame of another origin is not counted.
      }
    }
    return count;
  });
  return { heap, nodes };
}

// In the app's window, with screens open: each call of a page's status function, and each time
// the app reached into a page view's frame, so that one progress event can be timed from the
// app's first step into a page to the last page's status update.
function recordStatusCalls() {
  const reads = [];
  const calls = [];
  const getters = ['contentDocument', 'contentWindow'].map((name) => [
    name,
    Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, name),
  ]);
  for (const [name, getter] of getters) {
    Object.defineProperty(HTMLIFrameElement.prototype, name, {
      configurable: true,
      get() {
        reads.push(performance.now());
        return getter.get.call(this);
      },
    });
  }
  for (const frame of document.querySelectorAll('iframe')) {
    const bridge = frame.contentWindow?.nativeBridge;
    if (bridge === undefined) continue;
    const update = bridge.updateVideoDownloadableStatusV2;
    bridge.updateVideoDownloadableStatusV2 = (id, status, progress) => {
      const start = performance.now();
      update(id, status, progress);
      calls.push({ status, progress, start, end: performance.now() });
    };
  }
  // The benchmark's own look into a page, which must not pass for the app's step into it.
  window.__unrecordedDocument = (frame) => getters[0][1].get.call(frame);
  window.__statusCalls = () => {
    for (const [name, getter] of getters) {
      Object.defineProperty(HTMLIFrameElement.prototype, name, getter);
    }
    const events = new Map();
    for (const call of calls) {
      if (call.status !== 'downloading') continue;
      const event = events.get(call.progress) ?? { start: Infinity, end: -Infinity, pages: 0 };
      // The app's step into the page's frame just before (a read long before is someone else's).
      const before =
        reads.filter((at) => at <= call.start && at >= call.start - 5).shift() ?? call.start;
      event.start = Math.min(event.start, before);
      event.end = Math.max(event.end, call.end);
      event.pages += 1;
      events.set(call.progress, event);
    }
    return [...events.values()].map((event) => ({
      time: event.end - event.start,
      pages: event.pages,
    }));
  };
}

/** A download from the front page with 21 screens open: the app's time for each progress event. */
async function progressEvents(context, page, videoId) {
  await context.grantPermissions(['notifications']);
  await page.evaluate(recordStatusCalls);
  const origin = new URL(page.url()).origin;
  await fetch(`${origin}/__demo/throttle?rate=400000`, { method: 'POST' });
  try {
    await tapWhenThere(page, `[data-testid="download-${videoId}"]`);
    await page.waitForFunction(
      ([find, id]) => {
        const frame = new Function(`return (${find})()`)();
        const doc = frame === undefined ? undefined : window.__unrecordedDocument(frame);
        return doc?.querySelector(`[data-video-id="${id}"][data-state="downloaded"]`) != null;
      },
      [frontFrame.toString(), videoId],
      { polling: 50, timeout: 60_000 },
    );
  } finally {
    await fetch(`${origin}/__demo/throttle?rate=0`, { method: 'POST' });
  }
  return page.evaluate(() => window.__statusCalls());
}

/** Pushes screens of video pages, 101 and 102 in turn, weighing the stack at some depths. */
async function stack(browser, appUrl) {
  const { context, page } = await newApp(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(appUrl);
  await paintedAfter(page, 0);
  await sleep(visitWindow);
  const weights = new Map([[1, await weigh(page, cdp)]]);
  const pushes = [];
  let progress;
  for (let depth = 2; depth <= 30; depth += 1) {
    const selector =
      depth === 2
        ? '[data-testid="video-101"] h3 a'
        : `[data-testid="link-video-${depth % 2 === 0 ? 101 : 102}"]`;
    await sleep(visitWindow);
    const start = await tapWhenThere(page, selector);
    pushes[depth] = (await paintedAfter(page, start)) - start;
    if (depth === 10 || depth === 30) {
      await sleep(300);
      weights.set(depth, await weigh(page, cdp));
    }
    if (depth === 21) progress = await progressEvents(context, page, 102);
  }
  await context.close();
  return { weights, pushes, progress };
}

/** A catalog of 1000 videos opened in a screen: until every card knows its status. */
async function bigPage(browser, appUrl) {
  const { context, page } = await newApp(browser);
  await page.goto(appUrl);
  await paintedAfter(page, 0);
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry);
    }).observe({ type: 'longtask' });
  });
  await sleep(visitWindow);
  const start = await page.evaluate(
    ([find, count]) => {
      const frame = new Function(`return (${find})()`)();
      const doc = frame.contentDocument;
      const link = doc.createElement('a');
      const url = new URL('/catalog/all', doc.location.href);
      url.search = doc.location.search;
      url.searchParams.set('count', String(count));
      link.href = url.toString();
      doc.body.appendChild(link);
      const at = performance.now();
      link.click();
      return at;
    },
    [frontFrame.toString(), bigCatalog],
  );
  const painted = await paintedAfter(page, start);
  const answered = await page.waitForFunction(
    ([find, count]) => {
      const doc = new Function(`return (${find})()`)()?.contentDocument;
      const cards = doc?.querySelectorAll('[data-video-id]') ?? [];
      if (cards.length < count) return undefined;
      for (const card of cards) if (card.getAttribute('data-state') === 'unknown') return undefined;
      return performance.now();
    },
    [frontFrame.toString(), bigCatalog],
    { polling: 'raf', timeout: 60_000 },
  );
  const done = await answered.jsonValue();
  const longTasks = await page.evaluate(
    ([from, to]) =>
      window.__longTasks
        .filter((entry) => entry.startTime + entry.duration >= from && entry.startTime <= to)
        .reduce((sum, entry) => sum + entry.duration, 0),
    [start, done],
  );
  const appeared = await page.evaluate(
    (after) => window.__renders.find((entry) => entry.at >= after)?.at,
    start,
  );
  await context.close();
  return { painted: painted - start, answered: done - appeared, longTasks };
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
    const probe = await newApp(browser);
    await probe.page.goto(appUrl);
    await paintedAfter(probe.page, 0);
    const catalogUrl = await probe.page
      .locator('iframe')
      .first()
      .evaluate((frame) => frame.contentWindow.location.href);
    await probe.context.close();

    if (parts.has('startup')) await startUp(browser, appUrl, catalogUrl);
    if (parts.has('opening')) await opening(browser, appUrl, catalogUrl);
    if (parts.has('stack')) await stackFigures(browser, appUrl);
    if (parts.has('big')) await bigPageFigures(browser, appUrl);
  } finally {
    await browser.close();
    await service?.stop();
  }
}

async function startUp(browser, appUrl, catalogUrl) {
  // One unmeasured round of each warms the service and the disk.
  await appStartUp(browser, appUrl);
  await directStartUp(browser, catalogUrl);
  const inApp = [];
  const direct = [];
  for (let round = 0; round < rounds; round += 1) {
    inApp.push(await appStartUp(browser, appUrl));
    direct.push(await directStartUp(browser, catalogUrl));
  }
  const ratios = inApp.map((round, i) => round.painted / direct[i]);
  const painted = median(inApp.map((round) => round.painted));
  const first = median(direct);
  const tabs = median(inApp.map((round) => round.tabs));
  const bundle = median(inApp.map((round) => round.bundle));
  console.log(`Start-up, ${rounds} interleaved cold rounds (from navigation start):`);
  console.log(`  catalog painted, overlay gone, in the app  median ${ms(painted)}`);
  console.log(`  catalog page's first paint in a tab        median ${ms(first)}`);
  console.log(`  ratio, median of the rounds' ratios        ${median(ratios).toFixed(2)}`);
  console.log(`  tab bar answers                            median ${ms(tabs)}`);
  console.log(`  bundle compile and evaluation              median ${ms(bundle)}`);
  figures.figure('First page painted, cold start', painted, 'ms');
  figures.figure("Direct page's first paint, cold", first, 'ms');
  figures.figure('First page painted, ratio to the direct page', median(ratios), '', {
    under: 1.5,
  });
  figures.figure('App usable (tabs answer), cold start', tabs, 'ms', { underBefore: 0.7 });
  figures.figure('Bundle compile and evaluation', bundle, 'ms', { under: 100 });
}

async function opening(browser, appUrl, catalogUrl) {
  const opened = await appOpenings(browser, appUrl);
  const { full, turbolinks } = await directOpenings(browser, catalogUrl);
  const openApp = median(opened);
  const openVisit = median(turbolinks);
  console.log(`Page opening, ${rounds} rounds (a tap on a catalog link until painted):`);
  console.log(`  in the app, a new screen, overlay gone  median ${ms(openApp)}`);
  console.log(`  Turbolinks visit in a plain tab         median ${ms(openVisit)}`);
  console.log(`  browser navigation, first paint         median ${ms(median(full))}`);
  console.log(`  ratio to the Turbolinks visit           ${(openApp / openVisit).toFixed(2)}`);
  figures.figure('Page opened from a link, painted', openApp, 'ms');
  figures.figure('Turbolinks visit in a plain tab, painted', openVisit, 'ms');
  figures.figure('Page opened, ratio to the Turbolinks visit', openApp / openVisit, '', {
    under: 1.3,
  });
}

async function stackFigures(browser, appUrl) {
  const { weights, pushes, progress } = await stack(browser, appUrl);
  const pushAround = (depth) => median(pushes.slice(depth - 1, depth + 2).filter(Number.isFinite));
  console.log('Stack of video pages (heap after a collection; push time median of 3 around):');
  for (const depth of [1, 10, 30]) {
    const { heap, nodes } = weights.get(depth);
    const push = depth === 1 ? '' : `  push ${ms(pushAround(depth === 30 ? 29 : depth))}`;
    console.log(
      `  ${String(depth).padStart(2)} screens  heap ${MB(heap)}  DOM nodes ${nodes}${push}`,
    );
  }
  const perScreen = (weights.get(30).heap - weights.get(10).heap) / 20;
  const pushSlope = (pushAround(29) - pushAround(3)) / 26;
  console.log(`  heap per screen beyond 10  ${MB(perScreen)}`);
  console.log(`  push time per screen below ${ms(pushSlope)}`);
  figures.figure('Heap, 1 screen', weights.get(1).heap / 1e6, 'MB');
  figures.figure('Heap, 30 screens', weights.get(30).heap / 1e6, 'MB');
  figures.figure('Heap per pushed screen beyond 10', perScreen / 1e6, 'MB', { under: 0.3 });
  figures.figure('DOM nodes, 30 screens', weights.get(30).nodes, '');
  figures.figure('Push time at 3 screens', pushAround(3), 'ms');
  figures.figure('Push time at 30 screens', pushAround(29), 'ms');
  figures.figure('Push slower per screen below', pushSlope, 'ms', { under: 0.25 });

  const progressTimes = progress.map((event) => event.time);
  console.log(
    `One download progress event, 21 screens open (${progress.length} events, ` +
      `${median(progress.map((event) => event.pages))} pages told each):`,
  );
  console.log(`  median ${ms(median(progressTimes))}, p95 ${ms(percentile(progressTimes, 0.95))}`);
  figures.figure('One progress event, 21 screens, median', median(progressTimes), 'ms');
  figures.figure('One progress event, 21 screens, p95', percentile(progressTimes, 0.95), 'ms', {
    under: 0.2,
  });
}

async function bigPageFigures(browser, appUrl) {
  const big = await bigPage(browser, appUrl);
  console.log(`Catalog of ${bigCatalog} videos in a screen:`);
  console.log(`  painted, overlay gone                 ${ms(big.painted)} after the tap`);
  console.log(`  every status answered                 ${ms(big.answered)} after it rendered`);
  console.log(`  long tasks from the tap to the answer ${ms(big.longTasks)}`);
  figures.figure('Catalog of 1000: painted after the tap', big.painted, 'ms');
  figures.figure('Catalog of 1000: status answered after it appears', big.answered, 'ms');
  figures.figure('Catalog of 1000: long tasks', big.longTasks, 'ms', { under: 50 });
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
