// Sizes of the browser bundle and of the Android Hermes bundle, raw and gzipped, in kB.
//
//   node bench/bundleSize.bench.mjs    exports both with the demo configuration into dist/bench-*
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import figures from './figures.cjs';
import { exportApp } from '../e2e/service.mjs';

const root = join(import.meta.dirname, '..');
/**
 * Counted in thousands of bytes and held against the raw total of the browser scripts, not the
 * gzipped one.
 */
const budgetKb = 1500;

/**
 * Walks the tree depth first and returns the full paths as one flat list. `accept` sees the bare
 * file name, so it can't choose by folder.
 */
function filesUnder(dir, accept) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, accept);
    return accept(name) ? [path] : [];
  });
}

/**
 * Gives text for printing, with 1 kB as 1000 bytes: 1,234,567 becomes '1234.6'. The recorded
 * figures divide the raw counts themselves, so they stay unrounded numbers.
 */
const kB = (bytes) => (bytes / 1000).toFixed(1);

function report(title, files) {
  let raw = 0;
  let gzipped = 0;
  console.log(title);
  for (const file of files) {
    const bytes = readFileSync(file);
    // Each file is compressed on its own, so the gzipped total is a sum of separate files, not the
    // size of one archive.
    const packed = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzipped += packed;
    console.log(`  ${relative(root, file)}: ${kB(bytes.length)} kB raw, ${kB(packed)} kB gzipped`);
  }
  console.log(`  total: ${kB(raw)} kB raw, ${kB(gzipped)} kB gzipped`);
  return { raw, gzipped };
}

async function main() {
  // Relative to the project root: the exports take these paths as they are, while the file search
  // below puts `root` in front.
  const web = join('dist', 'bench-web');
  const android = join('dist', 'bench-android');
  await exportApp('web', web);
  await exportApp('android', android);
  const webFiles = filesUnder(join(root, web, '_expo', 'static', 'js'), (name) =>
    name.endsWith('.js'),
  );
  const webSize = report('Browser bundle (JavaScript):', webFiles);
  console.log(
    `  ${webSize.raw / 1000 < budgetKb ? 'within' : 'over'} the aim of ${budgetKb} kB raw`,
  );
  // What the first page waits for: the entry bundle alone, without the parts loaded later.
  const entry = webFiles.filter((file) => /[\\/]index-[^\\/]*\.js$/.test(file));
  const entrySize = report('Browser entry bundle:', entry);
  const androidSize = report(
    'Android bundle (Hermes bytecode):',
    filesUnder(join(root, android, '_expo', 'static', 'js'), (name) => name.endsWith('.hbc')),
  );
  figures.figure('Browser JavaScript, all parts, raw', webSize.raw / 1000, 'kB', {
    under: budgetKb,
  });
  figures.figure('Browser entry bundle, gzipped', entrySize.gzipped / 1000, 'kB');
  figures.figure('Android bundle, Hermes bytecode', androidSize.raw / 1000, 'kB');
}

// Setting the exit code instead of exiting at once lets pending output drain, and the run still
// ends as failed.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
