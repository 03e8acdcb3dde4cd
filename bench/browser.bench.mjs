// What a viewer sees of the browser app, against the same pages opened directly in a plain tab,
// in one Chromium run on the demo service, on two profiles: this machine as it is ("desktop"),
// and a phone-like one ("phone": CPU slowed 4x, network of 150 ms latency, 1.6 Mbit/s down and
// 750 kbit/s up). Both sides are timed by the same probe: the first animation frame in which a
// page's heading is drawn on top (`performance.now()` inside the frame callback). Every round
// has fresh browser contexts; rounds of the app, the plain tab and the two profiles interleave.
//
//   start-up     navigation start until the catalog's heading is drawn; a link in it tapped as
//                soon as it shows, until the tapped page is drawn; a tab tapped as soon as the
//                tab bar exists, until its screen is drawn (the app is usable)
//   page opening a tap on a catalog link until the page is drawn, back until the catalog is
//                drawn, the same page opened again, against Turbolinks in a plain tab
//   stack        pushes 30 screens: heap, DOM nodes and push time at 1, 10 and 30 screens, one
//                download progress event with 21 screens open, and heap and process memory
//                once the stack is popped back to its first page (the heap split into compiled
//                code and the rest, and again after one more round)
//   big page     a catalog of 1000 videos opened in a screen: until every status is answered
//
//   node bench/browser.bench.mjs            builds dist/web, starts the demo service, 11 rounds
//   BENCH_ROUNDS=15 BENCH_SKIP_BUILD=1 ...  more rounds, reuse an earlier build
//   E2E_ORIGIN=http://127.0.0.1:8642 ...    use a demo service that is already running
//   BENCH_PARTS=startup,opening ...         only these of startup, opening, stack, big
//   BENCH_PROFILES=phone ...                only these of desktop, phone
import { readdirSync, readFileSync } from 'node:fs';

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

const allProfiles = {
  desktop: { name: 'desktop', label: '' },
  phone: {
    name: 'phone',
    label: ' (phone)',
    cpu: 4,
    network: {
      offline: false,
      latency: 150,
      downloadThroughput: 1.6e6 / 8,
      uploadThroughput: 750e3 / 8,
    },
  },
};
const profiles = (process.env.BENCH_PROFILES ?? 'desktop,phone')
  .split(',')
  .map((name) => allProfiles[name])
  .filter((profile) => profile !== undefined);

const percentile = (values, fraction) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
};
const median = (values) => percentile(values, 0.5);
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '—');
const MB = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
const ratio = (value) => (Number.isFinite(value) ? value.toFixed(2) : '—');
const sleep = (time) => new Promise((resolve) => setTimeout(resolve, time));

/**
 * In the top window of the app or of a plain tab, from its first script on: each change of the
 * heading drawn on top (the `h1` of the page that `elementFromPoint` finds at the heading's
 * middle, through the app's page frames), seen in an animation frame callback. Kept in the
 * tab's session storage, so that a full navigation of a plain tab keeps what came before it.
 * `plan` may tap, after the paint of the first frame that shows it, a link in the first page
 * (`link`) or the app's Search tab as soon as it exists (`tab`, tapped again each 500 ms until
 * the Search screen is drawn).
 */
function onTopProbe(plan) {
  if (window !== window.top) return;
  const stored = (key) => JSON.parse(sessionStorage.getItem(key) ?? '[]');
  const probe = {
    origin: Number(sessionStorage.getItem('__probeOrigin') ?? performance.timeOrigin),
    onTop: stored('__probeOnTop'),
    taps: stored('__probeTaps'),
    searchShown: stored('__probeSearch'),
  };
  sessionStorage.setItem('__probeOrigin', String(probe.origin));
  window.__probe = probe;
  const now = () => performance.timeOrigin + performance.now();
  const keep = (key, list, entry) => {
    list.push(entry);
    sessionStorage.setItem(key, JSON.stringify(list));
  };
  const afterPaint = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(null);
  };
  const within = (found, element) =>
    found !== null && (found === element || element.contains(found));
  // The heading of `doc` if it is on top at its middle: in the view at `box` (a frame's, or the
  // window itself) and, for a frame, in the window too.
  const headingOf = (doc, frame) => {
    const heading = doc?.querySelector('h1');
    if (heading === null || heading === undefined) return undefined;
    const own = heading.getBoundingClientRect();
    if (own.width === 0 || own.height === 0) return undefined;
    const x = own.left + own.width / 2;
    const y = own.top + Math.min(own.height / 2, 8);
    if (!within(doc.elementFromPoint(x, y), heading)) return undefined;
    if (frame !== undefined) {
      const box = frame.getBoundingClientRect();
      if (document.elementFromPoint(box.left + x, box.top + y) !== frame) return undefined;
    }
    return { text: heading.textContent.trim(), path: doc.location.pathname, doc };
  };
  // Read through the getter as it was, so that a benchmark that watches the app's reads of a
  // frame's document does not count the probe's.
  const documentOf = Object.getOwnPropertyDescriptor(
    HTMLIFrameElement.prototype,
    'contentDocument',
  ).get;
  const onTop = () => {
    if (plan.mode === 'tab') return headingOf(document, undefined);
    for (const frame of document.querySelectorAll('iframe')) {
      let doc;
      try {
        doc = documentOf.call(frame);
      } catch {
        continue;
      }
      const found = headingOf(doc, frame);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  const searchOnTop = () => {
    const header = document.querySelector('[data-testid="search-header"]');
    if (header === null) return false;
    const box = header.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return within(
      document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2),
      header,
    );
  };
  let last = probe.onTop.at(-1)?.heading;
  let lastPath = probe.onTop.at(-1)?.path;
  let lastTab = probe.taps.filter((tap) => tap.what === 'tab').at(-1)?.at;
  const tick = () => {
    const found = onTop();
    const heading = found?.text;
    const path = found?.path;
    if (heading !== last || path !== lastPath) {
      last = heading;
      lastPath = path;
      keep('__probeOnTop', probe.onTop, { at: now(), heading, path });
    }
    if (
      plan.tap === 'link' &&
      found !== undefined &&
      heading === plan.heading &&
      probe.taps.length === 0
    ) {
      const target = found.doc.querySelector(plan.link);
      if (target !== null) {
        probe.taps.push({ what: 'pending' });
        afterPaint(() => {
          probe.taps.pop();
          keep('__probeTaps', probe.taps, { what: 'link', at: now() });
          target.click();
        });
      }
    }
    if (plan.tap === 'tab' && probe.searchShown.length === 0) {
      if (searchOnTop()) {
        keep('__probeSearch', probe.searchShown, now());
      } else {
        const tab = document.querySelector('[data-testid="search"]');
        if (tab !== null && (lastTab === undefined || now() - lastTab > 500)) {
          lastTab = now();
          afterPaint(() => {
            keep('__probeTaps', probe.taps, { what: 'tab', at: now() });
            tab.click();
          });
        }
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The probe's records, read again until `done(probe, arg)` gives a value (or the time is up). */
async function until(page, done, arg, timeout = 60_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      const value = await page.evaluate(
        ([test, given]) => {
          const probe = window.__probe;
          return probe === undefined ? undefined : new Function(`return (${test})`)()(probe, given);
        },
        [done.toString(), arg],
      );
      if (value !== undefined && value !== null) return value;
    } catch {
      // A plain tab between two documents.
    }
    if (Date.now() > deadline) return undefined;
    await sleep(20);
  }
}

/** When `heading` was first drawn on top after `since` (absolute time). */
const drawnAfter = (page, heading, since, timeout) =>
  until(
    page,
    (probe, [text, after]) =>
      probe.onTop.find((entry) => entry.at >= after && entry.heading === text)?.at,
    [heading, since],
    timeout,
  );

async function newContext(browser, profile, plan) {
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  await context.addInitScript(onTopProbe, plan);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (profile.cpu !== undefined) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  }
  if (profile.network !== undefined) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', profile.network);
  }
  return { context, page, cdp };
}

const catalogLink = '[data-testid="video-101"] h3 a';

/** Clicks `selector` in the document whose heading is on top; the page's time of the click. */
function tapOnTop(page, mode, selector) {
  return page.evaluate(
    ([kind, select]) => {
      const docs =
        kind === 'tab'
          ? [document]
          : [...document.querySelectorAll('iframe')]
              .filter((frame) => {
                const box = frame.getBoundingClientRect();
                if (box.width === 0 || box.height === 0) return false;
                return (
                  document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === frame
                );
              })
              .map((frame) => frame.contentDocument);
      const target = docs[0]?.querySelector(select);
      if (target === null || target === undefined) return undefined;
      const at = performance.timeOrigin + performance.now();
      target.click();
      return at;
    },
    [mode, selector],
  );
}

/** Goes back: the app's header back button, or the plain tab's history; the time it was told. */
function goBack(page, mode) {
  return page.evaluate((kind) => {
    const at = performance.timeOrigin + performance.now();
    if (kind === 'tab') {
      history.back();
      return at;
    }
    const buttons = [
      ...document.querySelectorAll('[aria-label="Go back"], [data-testid="header-back"]'),
    ].filter((button) => {
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const found = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return found !== null && button.contains(found);
    });
    buttons[0].click();
    return at;
  }, mode);
}

/**
 * A cold start with a link tapped as soon as the first page shows: until the first page is drawn
 * (from navigation start), and from the tap until the tapped page is drawn (NaN when the tap was
 * lost: nothing drawn within 30 s).
 */
async function firstPageRound(browser, profile, mode, url, headings) {
  const plan = { mode, tap: 'link', heading: headings.catalog, link: catalogLink };
  const { context, page } = await newContext(browser, profile, plan);
  await page.goto(url, { waitUntil: 'commit' });
  const drawn = await drawnAfter(page, headings.catalog, 0);
  const tap = await until(page, (probe) => probe.taps.find((entry) => entry.what === 'link')?.at);
  const shown = await drawnAfter(page, headings.video, tap, 30_000);
  const origin = await until(page, (probe) => probe.origin);
  await context.close();
  return { drawn: drawn - origin, tapped: (shown ?? NaN) - tap };
}

/** A cold start of the app with its Search tab tapped as soon as the tab bar exists. */
async function firstTabRound(browser, profile, url) {
  const { context, page } = await newContext(browser, profile, { mode: 'app', tap: 'tab' });
  await page.goto(url, { waitUntil: 'commit' });
  const result = await until(page, (probe) => {
    const shown = probe.searchShown[0];
    if (shown === undefined) return undefined;
    const taps = probe.taps.filter((entry) => entry.what === 'tab');
    return {
      answered: shown - probe.origin,
      firstTap: taps[0].at - probe.origin,
      taps: taps.length,
    };
  });
  await context.close();
  return result ?? { answered: NaN, firstTap: NaN, taps: NaN };
}

/** With the first page shown and idle: opened, back, opened again and back, each until drawn. */
async function openingRound(browser, profile, mode, url, headings) {
  const { context, page } = await newContext(browser, profile, { mode });
  await page.goto(url, { waitUntil: 'load' });
  await drawnAfter(page, headings.catalog, 0);
  if (mode === 'app') await page.waitForSelector('[data-testid="search"]', { timeout: 60_000 });
  const times = {};
  for (const [name, act, heading] of [
    ['opened', () => tapOnTop(page, mode, catalogLink), headings.video],
    ['back', () => goBack(page, mode), headings.catalog],
    ['again', () => tapOnTop(page, mode, catalogLink), headings.video],
    ['backAgain', () => goBack(page, mode), headings.catalog],
  ]) {
    await sleep(visitWindow);
    const start = await act();
    times[name] = ((await drawnAfter(page, heading, start, 30_000)) ?? NaN) - start;
  }
  await context.close();
  return times;
}

/** The `h1` of the catalog and of the two video pages the benchmarks open. */
async function headingsOf(browser, catalogUrl) {
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  const page = await context.newPage();
  const headingAt = async (path) => {
    const url = new URL(catalogUrl);
    url.pathname = path;
    await page.goto(url.toString());
    return (await page.locator('h1').textContent()).trim();
  };
  const headings = {
    catalog: await headingAt('/'),
    101: await headingAt('/videos/101'),
    102: await headingAt('/videos/102'),
  };
  await context.close();
  return { ...headings, video: headings[101] };
}

async function startUpFigures(browser, appUrl, catalogUrl, headings) {
  const results = new Map(
    profiles.map((profile) => [profile.name, { app: [], tab: [], tabs: [] }]),
  );
  for (let round = -1; round < rounds; round += 1) {
    for (const profile of profiles) {
      const app = await firstPageRound(browser, profile, 'app', appUrl, headings);
      const tab = await firstPageRound(browser, profile, 'tab', catalogUrl, headings);
      const tabs = await firstTabRound(browser, profile, appUrl);
      // The first round only warms the service and the disk.
      if (round < 0) continue;
      const kept = results.get(profile.name);
      kept.app.push(app);
      kept.tab.push(tab);
      kept.tabs.push(tabs);
    }
  }
  for (const profile of profiles) {
    const { app, tab, tabs } = results.get(profile.name);
    const drawnRatio = median(app.map((round, i) => round.drawn / tab[i].drawn));
    const tapRatio = median(app.map((round, i) => round.tapped / tab[i].tapped));
    const lost = app.filter((round) => !Number.isFinite(round.tapped)).length;
    const lostInTab = tab.filter((round) => !Number.isFinite(round.tapped)).length;
    const answered = median(tabs.map((round) => round.answered));
    console.log(`Start-up, ${profile.name}, ${rounds} interleaved cold rounds:`);
    console.log(
      `  first page drawn, app / plain tab     ${ms(median(app.map((r) => r.drawn)))} / ${ms(median(tab.map((r) => r.drawn)))}  ratio ${ratio(drawnRatio)}`,
    );
    console.log(`  link tapped as the first page shows,`);
    console.log(
      `  until the page is drawn, app / tab    ${ms(median(app.map((r) => r.tapped)))} / ${ms(median(tab.map((r) => r.tapped)))}  ratio ${ratio(tapRatio)}  (taps lost: ${lost} / ${lostInTab})`,
    );
    console.log(
      `  Search tab tapped as the tab bar shows: answered ${ms(answered)} from navigation start (tab bar at ${ms(median(tabs.map((r) => r.firstTap)))}, taps needed: median ${median(tabs.map((r) => r.taps))}, most ${Math.max(...tabs.map((r) => r.taps))})`,
    );
    const l = profile.label;
    figures.figure(`First page drawn, app${l}`, median(app.map((r) => r.drawn)), 'ms');
    figures.figure(`First page drawn, plain tab${l}`, median(tab.map((r) => r.drawn)), 'ms');
    figures.figure(`First page drawn, ratio to the plain tab${l}`, drawnRatio, '', { under: 1.3 });
    figures.figure(
      `First tap (a link as the page shows) answered, app${l}`,
      median(app.map((r) => r.tapped)),
      'ms',
    );
    figures.figure(`First tap answered, plain tab${l}`, median(tab.map((r) => r.tapped)), 'ms');
    figures.figure(`First tap answered, ratio to the plain tab${l}`, tapRatio, '', { under: 1.5 });
    figures.figure(`App usable (a tab tap answered), from navigation start${l}`, answered, 'ms');
  }
}

async function openingFigures(browser, appUrl, catalogUrl, headings) {
  const results = new Map(profiles.map((profile) => [profile.name, { app: [], tab: [] }]));
  for (let round = 0; round < rounds; round += 1) {
    for (const profile of profiles) {
      const kept = results.get(profile.name);
      kept.app.push(await openingRound(browser, profile, 'app', appUrl, headings));
      kept.tab.push(await openingRound(browser, profile, 'tab', catalogUrl, headings));
    }
  }
  for (const profile of profiles) {
    const { app, tab } = results.get(profile.name);
    const l = profile.label;
    console.log(
      `Page opening, ${profile.name}, ${rounds} interleaved rounds (until drawn; app / Turbolinks in a plain tab):`,
    );
    for (const [name, what, aim] of [
      ['opened', 'Page opened from a link', 1.2],
      ['again', 'Same page opened again', 1.3],
      ['back', 'Back', 1.3],
      ['backAgain', 'Back, second time', undefined],
    ]) {
      const inApp = median(app.map((round) => round[name]));
      const inTab = median(tab.map((round) => round[name]));
      const each = median(app.map((round, i) => round[name] / tab[i][name]));
      console.log(`  ${what.padEnd(26)} ${ms(inApp)} / ${ms(inTab)}  ratio ${ratio(each)}`);
      figures.figure(`${what}, app${l}`, inApp, 'ms');
      figures.figure(`${what}, Turbolinks in a plain tab${l}`, inTab, 'ms');
      if (aim !== undefined) {
        figures.figure(`${what}, ratio to the plain tab${l}`, each, '', { under: aim });
      }
    }
  }
}

// The page view drawn on top (screens below keep theirs in the document, under the front one).
// A page's last copy, drawn over its view while the page loads, is not the page: a tap in it
// follows nothing, so there is no front page until the fresh one has taken its place.
function frontFrame() {
  const top = [...document.querySelectorAll('iframe')].find((frame) => {
    const box = frame.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === frame;
  });
  return top?.getAttribute('aria-busy') === 'true' ? undefined : top;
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

/**
 * Heap after a collection, the elements of the app's document and of every page's, and the
 * documents still alive in the renderer (a page kept from its collection counts there, drawn or
 * not).
 */
async function weigh(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
  const { documents } = await cdp.send('Memory.getDOMCounters');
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
  return { heap, nodes, documents };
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
  // The page's own frame, whose bridge is watched, once it has taken the place of its copy.
  await page.waitForFunction(
    (find) => new Function(`return (${find})()`)() !== undefined,
    frontFrame.toString(),
    {
      polling: 20,
      timeout: 30_000,
    },
  );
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

/** Every renderer process of this Chromium: proportional set size, summed. */
function rendererMemory() {
  const children = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // Gone meanwhile.
    }
  }
  const mine = [];
  const visit = (pid) => {
    for (const child of children.get(pid) ?? []) {
      mine.push(child);
      visit(child);
    }
  };
  visit(process.pid);
  let total = 0;
  for (const pid of mine) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      total += pss === null ? 0 : Number(pss[1]) * 1024;
    } catch {
      // Gone meanwhile.
    }
  }
  return total;
}

/**
 * What the heap holds, from a snapshot after a collection: the code V8 compiled (bytecode, machine
 * code and what describes them), which grows as the app's code runs and tiers up, and the rest of
 * it, the objects the app and its pages keep. Blink's own objects are not in the heap's figure.
 */
async function heapParts(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const parts = { code: 0, objects: 0 };
  for (let at = 0; at < nodes.length; at += fields.length) {
    const type = typeNames[nodes[at + typeAt]];
    if (type === 'native' || type === 'synthetic') continue;
    parts[type === 'code' ? 'code' : 'objects'] += nodes[at + sizeAt];
  }
  return parts;
}

/**
 * The heap's parts just after the first page, in a context of its own: a snapshot swells the
 * renderer, which would count in the stack's process memory.
 */
async function firstPageHeapParts(browser, profile, appUrl, headings) {
  const { context, page, cdp } = await newContext(browser, profile, { mode: 'app' });
  await page.goto(appUrl);
  await drawnAfter(page, headings.catalog, 0);
  await page.waitForSelector('[data-testid="search"]', { timeout: 60_000 });
  await sleep(visitWindow);
  const parts = await heapParts(cdp);
  await context.close();
  return parts;
}

/** Pushes the screen at `depth` (2 to 30): video pages 101 and 102 in turn; how long it took. */
async function pushScreen(page, headings, depth) {
  const id = depth % 2 === 0 ? 101 : 102;
  const selector = depth === 2 ? catalogLink : `[data-testid="link-video-${id}"]`;
  await sleep(visitWindow);
  const start = await tapOnTop(page, 'app', selector);
  return (await drawnAfter(page, headings[id], start, 30_000)) - start;
}

async function popToFirst(page, headings) {
  for (let depth = 29; depth >= 1; depth -= 1) {
    const heading = depth === 1 ? headings.catalog : headings[depth % 2 === 0 ? 101 : 102];
    const start = await goBack(page, 'app');
    await drawnAfter(page, heading, start, 30_000);
    await sleep(100);
  }
  await sleep(1000);
}

/**
 * Pushes screens of video pages, 101 and 102 in turn, weighing the stack at some depths, then
 * goes back to the first page and weighs it again: as it is, after a memory pressure signal (what
 * a phone short of memory sends) and after one more round of 30 pushed and popped, which a screen
 * left behind would weigh down by its share again.
 */
async function stack(browser, profile, appUrl, headings) {
  const { context, page, cdp } = await newContext(browser, profile, { mode: 'app' });
  await cdp.send('Performance.enable');
  await page.goto(appUrl);
  await drawnAfter(page, headings.catalog, 0);
  await page.waitForSelector('[data-testid="search"]', { timeout: 60_000 });
  await sleep(visitWindow);
  const weights = new Map([[1, { ...(await weigh(page, cdp)), process: rendererMemory() }]]);
  const pushes = [];
  let progress;
  for (let depth = 2; depth <= 30; depth += 1) {
    pushes[depth] = await pushScreen(page, headings, depth);
    if (depth === 10 || depth === 30) {
      await sleep(300);
      weights.set(depth, await weigh(page, cdp));
    }
    if (depth === 21) progress = await progressEvents(context, page, 102);
  }
  await popToFirst(page, headings);
  weights.set('popped', { ...(await weigh(page, cdp)), process: rendererMemory() });
  await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
  await sleep(1000);
  weights.set('pressed', { ...(await weigh(page, cdp)), process: rendererMemory() });
  const poppedParts = await heapParts(cdp);
  for (let depth = 2; depth <= 30; depth += 1) await pushScreen(page, headings, depth);
  await popToFirst(page, headings);
  weights.set('again', await weigh(page, cdp));
  await context.close();
  const firstParts = await firstPageHeapParts(browser, profile, appUrl, headings);
  return { weights, pushes, progress, parts: { first: firstParts, popped: poppedParts } };
}

async function stackFigures(browser, appUrl, headings) {
  for (const profile of profiles) {
    const { weights, pushes, progress, parts } = await stack(browser, profile, appUrl, headings);
    const l = profile.label;
    const pushAround = (depth) => median(pushes.slice(depth - 1, depth + 2));
    console.log(
      `Stack of video pages, ${profile.name} (heap after a collection; push time median of 3 around):`,
    );
    for (const depth of [1, 10, 30]) {
      const { heap, nodes } = weights.get(depth);
      const push = depth === 1 ? '' : `  push ${ms(pushAround(depth === 30 ? 29 : depth))}`;
      console.log(
        `  ${String(depth).padStart(2)} screens  heap ${MB(heap)}  DOM nodes ${nodes}${push}`,
      );
    }
    const first = weights.get(1);
    const popped = weights.get('popped');
    const again = weights.get('again');
    const pressed = weights.get('pressed');
    const above = (part) => parts.popped[part] - parts.first[part];
    console.log(`  popped back to 1  heap ${MB(popped.heap)}  DOM nodes ${popped.nodes}`);
    console.log(
      `  of the heap above 1 screen: compiled code ${MB(above('code'))}, the rest ${MB(above('objects'))} (snapshots)`,
    );
    console.log(
      `  one more round of 30 pushed and popped: heap ${MB(again.heap - popped.heap)} more`,
    );
    // The copy of the page last gone back from is written ahead into a document of its own.
    console.log(
      `  documents alive: ${first.documents} at 1 screen, ${popped.documents} popped back, one more meant to be the page copy written ahead`,
    );
    console.log(
      `  renderer processes, proportional set size: ${MB(first.process)} at 1 screen, ${MB(popped.process)} popped back, ${MB(pressed.process)} after a memory pressure signal`,
    );
    const perScreen = (weights.get(30).heap - weights.get(10).heap) / 20;
    const pushSlope = (pushAround(29) - pushAround(3)) / 26;
    console.log(`  heap per screen beyond 10  ${MB(perScreen)}`);
    console.log(`  push time per screen below ${ms(pushSlope)}`);
    figures.figure(`Heap, 1 screen${l}`, first.heap / 1e6, 'MB');
    figures.figure(`Heap, 30 screens${l}`, weights.get(30).heap / 1e6, 'MB');
    figures.figure(
      `Heap, popped back from 30 to 1, above 1 screen${l}`,
      (popped.heap - first.heap) / 1e6,
      'MB',
      { under: 1 },
    );
    figures.figure(
      `Heap other than compiled code, popped back from 30 to 1, above 1 screen${l}`,
      above('objects') / 1e6,
      'MB',
      { under: 1 },
    );
    figures.figure(
      `Heap, one more round of 30 pushed and popped${l}`,
      (again.heap - popped.heap) / 1e6,
      'MB',
      { under: 1 },
    );
    // One more is meant to stay: the copy of the page last gone back from, written ahead into a
    // frame of its own so that the page opens again at once.
    figures.figure(
      `Documents alive, popped back from 30 to 1, above 1 screen${l}`,
      popped.documents - first.documents,
      '',
      { under: 2 },
    );
    figures.figure(
      `Renderer memory, popped back from 30 to 1, above 1 screen${l}`,
      (popped.process - first.process) / 1e6,
      'MB',
      { under: 1 },
    );
    figures.figure(
      `Renderer memory after a memory pressure signal, popped back from 30 to 1, above 1 screen${l}`,
      (pressed.process - first.process) / 1e6,
      'MB',
    );
    figures.figure(`Heap per pushed screen beyond 10${l}`, perScreen / 1e6, 'MB', { under: 0.3 });
    figures.figure(`DOM nodes, 30 screens${l}`, weights.get(30).nodes, '');
    figures.figure(`Push time at 3 screens${l}`, pushAround(3), 'ms');
    figures.figure(`Push time at 30 screens${l}`, pushAround(29), 'ms');
    figures.figure(`Push slower per screen below${l}`, pushSlope, 'ms', { under: 0.25 });

    const progressTimes = progress.map((event) => event.time);
    console.log(
      `One download progress event, 21 screens open, ${profile.name} (${progress.length} events, ${median(progress.map((event) => event.pages))} pages told each):`,
    );
    console.log(
      `  median ${ms(median(progressTimes))}, p95 ${ms(percentile(progressTimes, 0.95))}`,
    );
    figures.figure(`One progress event, 21 screens, median${l}`, median(progressTimes), 'ms');
    figures.figure(
      `One progress event, 21 screens, p95${l}`,
      percentile(progressTimes, 0.95),
      'ms',
      { under: 0.2 },
    );
  }
}

/** A catalog of 1000 videos opened in a screen: until every card knows its status. */
async function bigPage(browser, profile, appUrl, headings) {
  const { context, page } = await newContext(browser, profile, { mode: 'app' });
  await page.goto(appUrl);
  await drawnAfter(page, headings.catalog, 0);
  await page.waitForSelector('[data-testid="search"]', { timeout: 60_000 });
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
      const at = performance.timeOrigin + performance.now();
      link.click();
      return at;
    },
    [frontFrame.toString(), bigCatalog],
  );
  const painted = await until(
    page,
    (probe, after) =>
      probe.onTop.find((entry) => entry.at >= after && entry.path === '/catalog/all')?.at,
    start,
  );
  const done = await (
    await page.waitForFunction(
      ([find, count]) => {
        const doc = new Function(`return (${find})()`)()?.contentDocument;
        const cards = doc?.querySelectorAll('[data-video-id]') ?? [];
        if (cards.length < count) return undefined;
        for (const card of cards)
          if (card.getAttribute('data-state') === 'unknown') return undefined;
        return performance.timeOrigin + performance.now();
      },
      [frontFrame.toString(), bigCatalog],
      { polling: 'raf', timeout: 120_000 },
    )
  ).jsonValue();
  const longTasks = await page.evaluate(
    ([from, to]) =>
      window.__longTasks
        .map((entry) => ({
          start: performance.timeOrigin + entry.startTime,
          duration: entry.duration,
        }))
        .filter((entry) => entry.start + entry.duration >= from && entry.start <= to)
        .reduce((sum, entry) => sum + entry.duration, 0),
    [start, done],
  );
  await context.close();
  return { painted: painted - start, answered: done - painted, longTasks };
}

async function bigPageFigures(browser, appUrl, headings) {
  for (const profile of profiles) {
    const big = await bigPage(browser, profile, appUrl, headings);
    const l = profile.label;
    console.log(`Catalog of ${bigCatalog} videos in a screen, ${profile.name}:`);
    console.log(`  drawn                                 ${ms(big.painted)} after the tap`);
    console.log(`  every status answered                 ${ms(big.answered)} after it was drawn`);
    console.log(`  long tasks from the tap to the answer ${ms(big.longTasks)}`);
    figures.figure(`Catalog of 1000: drawn after the tap${l}`, big.painted, 'ms');
    figures.figure(`Catalog of 1000: status answered after it is drawn${l}`, big.answered, 'ms');
    figures.figure(`Catalog of 1000: long tasks${l}`, big.longTasks, 'ms', { under: 50 });
  }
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
    // The catalog page exactly as the app asks for it, and the headings the probe looks for.
    const probe = await newContext(browser, allProfiles.desktop, { mode: 'app' });
    await probe.page.goto(appUrl);
    await probe.page.waitForSelector('iframe');
    const catalogUrl = await probe.page
      .locator('iframe')
      .first()
      .evaluate((frame) => frame.contentWindow.location.href);
    await probe.context.close();
    const headings = await headingsOf(browser, catalogUrl);

    if (parts.has('startup')) await startUpFigures(browser, appUrl, catalogUrl, headings);
    if (parts.has('opening')) await openingFigures(browser, appUrl, catalogUrl, headings);
    if (parts.has('stack')) await stackFigures(browser, appUrl, headings);
    if (parts.has('big')) await bigPageFigures(browser, appUrl, headings);
  } finally {
    await browser.close();
    await service?.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
