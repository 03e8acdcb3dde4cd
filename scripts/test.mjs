// `npm test`: every step runs even when one before it fails, so that a type or lint error does
// not hide the tests after it. Each step leaves its counts in test-results/counts/; the type
// checks and the linter count one test each.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const counts = join(import.meta.dirname, '..', 'test-results', 'counts');

const checks = [
  { name: 'typecheck-ios', command: ['npx', 'tsc', '--noEmit'] },
  {
    name: 'typecheck-android',
    command: ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.check.android.json'],
  },
  { name: 'typecheck-web', command: ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.check.web.json'] },
  { name: 'typecheck-e2e', command: ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.check.e2e.json'] },
  { name: 'lint', command: ['npm', 'run', 'lint'] },
];
// These runners write their own counts.
const suites = [
  { name: 'jest', command: ['npm', 'run', 'jest'] },
  { name: 'e2e', command: ['npm', 'run', 'e2e'] },
  // The light theme: every screen with its scan and touch sizes, and the keyboard journeys.
  {
    name: 'e2e-demo-light',
    command: ['npm', 'run', 'e2e', '--', 'screens', 'keyboard'],
    env: { E2E_CONFIG: 'demo-light' },
  },
];

function run({ name, command, env = {} }) {
  console.log(`\n> ${name}: ${command.join(' ')}`);
  const [program, ...args] = command;
  return (
    spawnSync(program, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0
  );
}

mkdirSync(counts, { recursive: true });
const failedSteps = [];
for (const check of checks) {
  const passed = run(check);
  if (!passed) failedSteps.push(check.name);
  writeFileSync(
    join(counts, `${check.name}.json`),
    JSON.stringify({ passed: passed ? 1 : 0, failed: passed ? 0 : 1 }),
  );
}
for (const suite of suites) if (!run(suite)) failedSteps.push(suite.name);
console.log(
  failedSteps.length === 0
    ? '\nnpm test: every step passed'
    : `\nnpm test: failed steps: ${failedSteps.join(', ')}`,
);
process.exit(failedSteps.length === 0 ? 0 : 1);
