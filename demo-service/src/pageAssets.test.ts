/*
 * Checks `assetVersion` on a temporary file by changing its time alone, then its content, then
 * putting the first content back.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { assetVersion } from './pageAssets';

describe('an asset version', () => {
  it('changes with the content of the file and only then', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'demo-assets-'));
    try {
      const file = path.join(dir, 'pages.js');
      writeFileSync(file, 'run();');
      const first = assetVersion(file);
      // Touched again with the same content: the same address.
      utimesSync(file, new Date(), new Date(Date.now() + 5000));
      expect(assetVersion(file)).toBe(first);
      // One character more changes the size, so the cached version is dropped even if the clock
      // has not moved.
      writeFileSync(file, 'run(1);');
      const second = assetVersion(file);
      expect(second).not.toBe(first);
      // The old version must return, as it comes from the content alone.
      writeFileSync(file, 'run();');
      expect(assetVersion(file)).toBe(first);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
