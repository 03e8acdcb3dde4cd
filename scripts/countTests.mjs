// Sums the counts that the test runners left in test-results/counts/ into one closing line.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, '..', 'test-results', 'counts');
let passed = 0;
let failed = 0;
let files = [];
try {
  files = readdirSync(dir).filter((name) => name.endsWith('.json'));
} catch {
  files = [];
}
for (const name of files) {
  const counts = JSON.parse(readFileSync(join(dir, name), 'utf8'));
  passed += counts.passed;
  failed += counts.failed;
}
if (files.length === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
