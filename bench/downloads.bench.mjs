// Downloads over a line that breaks: how many bytes a video cut once at half costs against its
// size, and how soon bytes flow again once a lost connection is back. Both in the browser build
// against the demo service, whose request log tells what each request sent.
import { chromium } from 'playwright-core';

import figures from './figures.cjs';
import { findChromium } from '../e2e/chromium.mjs';
import { buildWebApp, startService } from '../e2e/service.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const sleep = (time) => new Promise((resolve) => setTimeout(resolve, time));
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function control(origin, path, params = {}, method = 'POST') {
  const query = new URLSearchParams(params).toString();
  const response = await fetch(`${origin}/__demo/${path}${query === '' ? '' : `?${query}`}`, {
    method,
  });
  if (!response.ok) throw new Error(`demo control ${method} ${path}: ${response.status}`);
  return response.json();
}

async function openApp(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${origin}/app`);
  const frame = page.locator('iframe').first().contentFrame();
  await frame.getByTestId('video-101').waitFor({ timeout: 30_000 });
  return { context, page, frame };
}

const requestsFor = async (origin, path) =>
  (await control(origin, 'requests', {}, 'GET')).filter((entry) => entry.path.startsWith(path));

async function until(read, accept, timeout) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) return undefined;
    await sleep(25);
  }
}

/** Bytes the service sent for a video cut once at half, until it is stored, over its size. */
async function cutAtHalf(browser, origin, id) {
  const path = `/media/videos/${id}.mp4`;
  const size = Number(
    (await fetch(`${origin}${path}`, { method: 'HEAD' })).headers.get('content-length'),
  );
  await control(origin, 'reset');
  await control(origin, 'faults', { path, times: '1', cut_after: String(Math.floor(size / 2)) });
  const { context, frame } = await openApp(browser, origin);
  const state = () => frame.getByTestId(`video-${id}`).getAttribute('data-state');
  await frame.getByTestId(`download-${id}`).click();
  let stored = await until(state, (value) => value === 'downloaded', 30_000);
  if (stored === undefined) {
    // A download that gave up is asked for again, as a viewer would.
    await until(state, (value) => value === 'available', 10_000);
    await frame.getByTestId(`download-${id}`).click();
    stored = await until(state, (value) => value === 'downloaded', 30_000);
  }
  const sent = (await requestsFor(origin, path)).reduce((sum, entry) => sum + entry.bytes, 0);
  await context.close();
  return stored === undefined ? Number.NaN : sent / size;
}

/** From the connection coming back (the service answering again) to bytes flowing again. */
async function backAfterOutage(browser, origin, id) {
  const path = `/media/videos/${id}.mp4`;
  const size = Number(
    (await fetch(`${origin}${path}`, { method: 'HEAD' })).headers.get('content-length'),
  );
  await control(origin, 'reset');
  await control(origin, 'faults', { path, times: '1', cut_after: String(Math.floor(size / 2)) });
  await control(origin, 'faults', { path, cut_after: '0' });
  const { context } = await openApp(browser, origin);
  const frame = context.pages()[0].locator('iframe').first().contentFrame();
  await frame.getByTestId(`download-${id}`).click();
  // The outage: the first answer was cut, and the tries after it find no connection.
  await until(
    () => requestsFor(origin, path),
    (log) => log.length >= 2,
    10_000,
  );
  await sleep(1500 + Math.random() * 1000);
  await control(origin, 'faults', {}, 'DELETE');
  const back = Date.now();
  const before = (await requestsFor(origin, path)).length;
  const flowing = await until(
    () => requestsFor(origin, path),
    (log) => log.slice(before).some((entry) => entry.bytes > 0),
    20_000,
  );
  const elapsed = Date.now() - back;
  await context.close();
  return flowing === undefined ? Number.NaN : elapsed;
}

async function main() {
  let service;
  let origin = process.env.E2E_ORIGIN;
  if (origin === undefined) {
    if (process.env.BENCH_SKIP_BUILD !== '1') await buildWebApp();
    service = await startService();
    origin = service.origin;
  }
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const ratios = [];
    const waits = [];
    for (let round = 0; round < rounds; round += 1) {
      ratios.push(await cutAtHalf(browser, origin, 103));
      waits.push(await backAfterOutage(browser, origin, 102));
    }
    const ratio = median(ratios);
    const wait = median(waits);
    console.log(`Video cut once at half: ${ratios.map((r) => r.toFixed(2)).join(', ')} x its size`);
    console.log(`Bytes flowing again after the outage: ${waits.map((w) => `${w} ms`).join(', ')}`);
    figures.figure('Download cut at half: bytes fetched over the file size', ratio, 'x', {
      under: 1.1,
    });
    figures.figure('Download: bytes flowing again after the connection is back', wait, 'ms', {
      under: 2000,
    });
  } finally {
    await browser.close();
    await control(origin, 'reset').catch(() => undefined);
    await service?.stop();
  }
}

await main();
