// Runs every benchmark in bench/ in turn; each prints its own figures. Not part of npm test.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const steps = [
  ['npx', ['tsx', 'bench/decode.bench.ts']],
  ['npx', ['jest', '--config', 'bench/jest.bench.config.js']],
  ['node', ['bench/bundleSize.bench.mjs']],
  ['node', ['bench/browser.bench.mjs']],
];

let failed = false;
for (const [command, args] of steps) {
  console.log(`\n== ${command} ${args.join(' ')}`);
  const { status } = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  failed ||= status !== 0;
}
process.exit(failed ? 1 : 0);
