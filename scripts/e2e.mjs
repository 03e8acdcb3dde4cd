// Browser tests: builds the app for the browser with the demo configuration, starts the demo
// service where that build looks for it, runs the journeys in e2e/ on Chromium with node's test
// runner, and leaves the counts in test-results/counts/e2e.json.
//
//   E2E_SKIP_BUILD=1   reuse dist/web from an earlier build
//   E2E_CONFIG=demo-light   build with config/demo-light.json (the light theme) instead of demo.json;
//                      its counts and screenshots are kept apart from the default build's
//   npm run e2e -- downloads shell   only the journey files whose names contain one of these words
//   CHROMIUM_PATH=...  the browser to drive (else /usr/bin/chromium or chromium on PATH)
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from '../e2e/chromium.mjs';
import { buildConfigName, buildWebApp, startService } from '../e2e/service.mjs';

const root = join(import.meta.dirname, '..');
const results = join(root, 'test-results');
const suffix = buildConfigName === 'demo' ? '' : `-${buildConfigName}`;
const countsFile = join(results, 'counts', `e2e${suffix}.json`);
const screenshots = join(results, `screenshots${suffix}`);

function writeCounts(passed, failed) {
  mkdirSync(join(results, 'counts'), { recursive: true });
  writeFileSync(countsFile, JSON.stringify({ passed, failed }));
}

/** The pass and fail counts of a TAP report from node's test runner. */
function tapCounts(text) {
  const number = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  return { passed: number('pass'), failed: number('fail') + number('cancelled') };
}

async function main() {
  const only = process.argv.slice(2);
  const chromium = findChromium();
  if (process.env.E2E_SKIP_BUILD !== '1') await buildWebApp();
  const service = await startService();
  const tapFile = join(results, `e2e${suffix}.tap`);
  rmSync(screenshots, { recursive: true, force: true });
  mkdirSync(screenshots, { recursive: true });
  const files = readdirSync(join(root, 'e2e'))
    .filter((name) => name.endsWith('.test.mjs'))
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
    .sort()
    .map((name) => join('e2e', name));
  let code;
  try {
    code = await new Promise((resolve, reject) => {
      const child = spawn(
        process.execPath,
        [
          '--test',
          '--test-concurrency=1',
          '--test-reporter=spec',
          '--test-reporter-destination=stdout',
          '--test-reporter=tap',
          `--test-reporter-destination=${tapFile}`,
          ...files,
        ],
        {
          cwd: root,
          stdio: 'inherit',
          env: {
            ...process.env,
            CHROMIUM_PATH: chromium,
            E2E_ORIGIN: service.origin,
            E2E_OTHER_ORIGIN: service.otherOrigin,
            E2E_SCREENSHOTS: screenshots,
          },
        },
      );
      child.on('error', reject);
      child.on('exit', (exitCode) => resolve(exitCode ?? 1));
    });
  } finally {
    await service.stop();
  }
  let counts;
  try {
    counts = tapCounts(readFileSync(tapFile, 'utf8'));
  } catch {
    counts = { passed: 0, failed: 1 };
  }
  if (code !== 0 && counts.failed === 0) counts = { ...counts, failed: 1 };
  writeCounts(counts.passed, counts.failed);
  console.log(`Browser tests: ${counts.passed} passed, ${counts.failed} failed.`);
  process.exitCode = code === 0 ? 0 : 1;
}

main().catch((error) => {
  writeCounts(0, 1);
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
