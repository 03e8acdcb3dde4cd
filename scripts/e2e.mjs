// Browser tests: none are in place yet.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, '..', 'test-results', 'counts');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'e2e.json'), JSON.stringify({ passed: 0, failed: 0 }));
console.log('No browser tests yet.');
