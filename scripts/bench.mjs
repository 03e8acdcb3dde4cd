// Runs every benchmark in bench/ in turn, each printing its own lines, then one table of every
// figure beside the figure recorded before the speed work (bench/before.json), the figure at
// the start of the latest round of it (bench/roundStart.json) and its aim. Not part of npm test.
//
//   npm run bench                              all of them
//   BENCH_RECORD_ROUND_START=1 npm run bench   also writes this run's figures as bench/roundStart.json
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const beforeFile = join(root, 'bench', 'before.json');
const roundStartFile = join(root, 'bench', 'roundStart.json');
const steps = [
  ['npx', ['tsx', 'bench/decode.bench.ts']],
  ['npx', ['jest', '--config', 'bench/jest.bench.config.js']],
  ['node', ['bench/bundleSize.bench.mjs']],
  ['node', ['bench/browser.bench.mjs']],
  ['node', ['bench/lighthouse.bench.mjs']],
  ['node', ['bench/downloads.bench.mjs']],
];

const scratch = mkdtempSync(join(tmpdir(), 'bench-'));
const figuresFile = join(scratch, 'figures.jsonl');
// Created empty, so that reading it back works even when no step writes a figure.
writeFileSync(figuresFile, '');

let failed = false;
for (const [command, args] of steps) {
  console.log(`\n== ${command} ${args.join(' ')}`);
  // Waits for each step to end before the next starts, so benchmarks do not compete for the
  // machine. Steps learn where to put their figures from BENCH_FIGURES.
  const { status } = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_FIGURES: figuresFile },
  });
  // A step that was killed or could not start has a null status, which counts as failed too. The
  // remaining steps still run.
  failed ||= status !== 0;
}

const figures = readFileSync(figuresFile, 'utf8')
  .split('\n')
  .filter((line) => line !== '')
  .map((line) => JSON.parse(line));
rmSync(scratch, { recursive: true, force: true });
/**
 * A missing record reads as an empty object, so its column shows dashes instead of stopping the
 * run.
 */
const recorded = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {});
const before = recorded(beforeFile);
const roundStart = recorded(roundStartFile);

/**
 * Keeps fewer decimals as values grow: 250.4 becomes "250", 3.14 becomes "3.1" and 0.01234 becomes
 * "0.012". Missing and non-finite values become a dash.
 */
function shown(value, unit) {
  if (value === undefined || !Number.isFinite(value)) return '—';
  const size = Math.abs(value);
  const text =
    size >= 100
      ? value.toFixed(0)
      : size >= 1 || size === 0
        ? value.toFixed(1)
        : value.toPrecision(2);
  return unit === '' ? text : `${text} ${unit}`;
}

/**
 * Aims come in three forms: atLeast includes its limit, under excludes it, and underBefore is a
 * fraction of the earlier figure. With underBefore 0.5 and 200 ms before, the aim reads "50% less
 * (100 ms)" and exactly 100 is not met. Without an earlier figure there is no limit to compare
 * with, so the verdict is "?".
 */
function judged({ value, unit, aim }, earlier) {
  if (aim === undefined) return { aim: '', met: '' };
  if (aim.atLeast !== undefined) {
    return {
      aim: `at least ${shown(aim.atLeast, unit)}`,
      met: value >= aim.atLeast ? 'met' : 'not met',
    };
  }
  if (aim.under !== undefined) {
    return { aim: `under ${shown(aim.under, unit)}`, met: value < aim.under ? 'met' : 'not met' };
  }
  const limit = earlier === undefined ? undefined : earlier * aim.underBefore;
  const cut = `${Math.round((1 - aim.underBefore) * 100)}% less`;
  return {
    aim: limit === undefined ? cut : `${cut} (${shown(limit, unit)})`,
    met: limit === undefined ? '?' : value < limit ? 'met' : 'not met',
  };
}

const rows = [
  ['What', 'Before', 'Round start', 'Now', 'Aim', 'Met'],
  ...figures.map((figure) => {
    const { aim, met } = judged(figure, before[figure.name]);
    return [
      figure.name,
      shown(before[figure.name], figure.unit),
      shown(roundStart[figure.name], figure.unit),
      shown(figure.value, figure.unit),
      aim,
      met,
    ];
  }),
];
const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
console.log('\n== Every figure');
for (const row of rows) {
  console.log(
    row
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd(),
  );
}

// Written after the table is built, so this run is still compared with the previous round's start.
// The record is keyed by figure name, so a repeated name keeps its last value.
if (process.env.BENCH_RECORD_ROUND_START === '1') {
  const record = Object.fromEntries(figures.map((figure) => [figure.name, figure.value]));
  writeFileSync(roundStartFile, `${JSON.stringify(record, null, 2)}\n`);
  console.log(`\nRecorded as the figures at the start of this round: ${roundStartFile}`);
}
process.exit(failed ? 1 : 0);
