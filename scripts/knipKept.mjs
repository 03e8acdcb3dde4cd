// Knip preprocessor: exports listed under "kept" in knip.json (file: names) are part of their
// module's interface even while nothing in the app calls them, so they are not reported as unused.
// A listed name that its file no longer holds fails the run, so the list cannot outlive the code.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const exportTypes = ['exports', 'types', 'nsExports', 'nsTypes'];

export default function keepListedExports(data) {
  const options =
    typeof data.preprocessorOptions === 'string' && data.preprocessorOptions !== ''
      ? JSON.parse(data.preprocessorOptions)
      : (data.preprocessorOptions ?? {});
  const kept = options.kept ?? {};
  const stale = [];
  for (const [file, names] of Object.entries(kept)) {
    const text = readFileSync(join(data.cwd, file), 'utf8');
    for (const name of names) {
      if (!new RegExp(`\\bexport\\b[^;]*\\b${name}\\b`).test(text)) stale.push(`${file}: ${name}`);
      for (const type of exportTypes) {
        const issues = data.issues[type][file] ?? {};
        // An export used through a namespace import is keyed by the namespace too.
        for (const [issueKey, issue] of Object.entries(issues)) {
          if (issue.symbol !== name) continue;
          delete issues[issueKey];
          data.counters[type] -= 1;
        }
        if (Object.keys(issues).length === 0) delete data.issues[type][file];
      }
    }
  }
  if (stale.length > 0) {
    throw new Error(
      `knip.json "kept" names an export its file no longer has:\n  ${stale.join('\n  ')}`,
    );
  }
  return data;
}
