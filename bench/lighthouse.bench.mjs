// Lighthouse's mobile run (its default: a phone's screen, simulated slow CPU and network) of the
// app at /app and of its first page opened directly in a tab, against Debian's Chromium on the
// demo service: performance score, total blocking time and time to interactive, side by side.
// Runs of the two interleave; each figure is the median of the runs.
//
//   node bench/lighthouse.bench.mjs         the last browser build (dist/web), 3 runs of each
//   BENCH_LIGHTHOUSE_RUNS=5 ...             more runs
//   E2E_ORIGIN=http://127.0.0.1:8642 ...    use a demo service that is already running
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';
import { chromium as playwright } from 'playwright-core';

import figures from './figures.cjs';
import { findChromium } from '../e2e/chromium.mjs';
import { startService } from '../e2e/service.mjs';

const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** A headless Chromium that Lighthouse drives over its debugging port. */
function launchChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
    rmSync(profile, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let said = '';
    child.stderr.on('data', (chunk) => {
      said += chunk;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
      if (found !== null) resolve({ port: Number(found[1]), stop });
    });
    child.on('exit', (code) => reject(new Error(`chromium stopped (${code}): ${said}`)));
  });
}

/** The app's first page, with the query the app writes for it. */
async function firstPageUrl(appUrl) {
  const browser = await playwright.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ locale: 'en-US' });
    await page.goto(appUrl);
    return await page
      .locator('iframe')
      .first()
      .evaluate((frame) => frame.contentWindow.location.href);
  } finally {
    await browser.close();
  }
}

async function audit(port, url) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const { categories, audits } = result.lhr;
  return {
    score: categories.performance.score,
    tbt: audits['total-blocking-time'].numericValue,
    tti: audits.interactive.numericValue,
  };
}

async function main() {
  let service;
  let origin = process.env.E2E_ORIGIN;
  if (origin === undefined) {
    service = await startService();
    origin = service.origin;
  }
  const chromium = await launchChromium();
  try {
    const appUrl = `${origin}/app`;
    const pageUrl = await firstPageUrl(appUrl);
    const app = [];
    const page = [];
    for (let run = 0; run < runs; run += 1) {
      app.push(await audit(chromium.port, appUrl));
      page.push(await audit(chromium.port, pageUrl));
    }
    const row = (name, results) => {
      const score = median(results.map((r) => r.score));
      const tbt = median(results.map((r) => r.tbt));
      const tti = median(results.map((r) => r.tti));
      console.log(
        `  ${name.padEnd(16)} score ${score.toFixed(2)}  TBT ${tbt.toFixed(0)} ms  TTI ${tti.toFixed(0)} ms`,
      );
      return { score, tbt, tti };
    };
    console.log(`Lighthouse, mobile, median of ${runs} interleaved runs:`);
    const inApp = row('the app', app);
    const direct = row('the page alone', page);
    figures.figure('Lighthouse mobile score, app', inApp.score, '', { atLeast: 0.95 });
    figures.figure('Lighthouse mobile total blocking time, app', inApp.tbt, 'ms', { under: 100 });
    figures.figure('Lighthouse mobile time to interactive, app', inApp.tti, 'ms');
    figures.figure('Lighthouse mobile score, page alone', direct.score, '');
    figures.figure('Lighthouse mobile total blocking time, page alone', direct.tbt, 'ms');
    figures.figure('Lighthouse mobile time to interactive, page alone', direct.tti, 'ms');
  } finally {
    await chromium.stop();
    await service?.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
