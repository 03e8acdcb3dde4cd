// Finds the Chromium that the browser tests and benchmarks drive; Playwright never downloads one.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else /usr/bin/chromium, else a chromium on PATH; a clear error when none. */
export function findChromium() {
  const told = process.env.CHROMIUM_PATH;
  if (told !== undefined && told !== '') {
    if (executable(told)) return told;
    throw new Error(`CHROMIUM_PATH is ${told}, which is not an executable file.`);
  }
  const names = ['chromium', 'chromium-browser'];
  const onPath = (process.env.PATH ?? '')
    .split(delimiter)
    .filter((dir) => dir !== '')
    .flatMap((dir) => names.map((name) => join(dir, name)));
  const found = ['/usr/bin/chromium', ...onPath].find(executable);
  if (found === undefined) {
    throw new Error(
      'No Chromium found for the browser tests: install it (apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
  return found;
}
