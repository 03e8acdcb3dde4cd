// Serves the app's browser build (an `expo export --platform web` output directory).
import { stat } from 'node:fs/promises';
import path from 'node:path';

export const defaultAppDir = path.join(__dirname, '..', '..', 'dist', 'web');

export type AppFile =
  | {
      readonly kind: 'file';
      readonly file: string;
      readonly size: number;
      readonly immutable: boolean;
    }
  /** index.html, for "/app" and every path under it. */
  | { readonly kind: 'app-page'; readonly file: string; readonly size: number }
  | { readonly kind: 'missing-build' }
  | { readonly kind: 'none' };

/**
 * A directory, an absent file and a failed stat all give undefined, so the caller has one case to
 * handle. An empty file gives 0, which is why the caller compares with undefined.
 */
async function regularFile(file: string): Promise<number | undefined> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The file for a request path: "/app" and everything under it is the app's page; other paths are
 * the build's static files at their absolute paths. Paths never leave the build directory.
 */
export async function resolveAppFile(appDir: string, pathname: string): Promise<AppFile> {
  const root = path.resolve(appDir);
  const isApp = pathname === '/app' || pathname.startsWith('/app/');
  let relative: string;
  if (isApp) {
    relative = 'index.html';
  } else {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return { kind: 'none' };
    }
    if (decoded.includes('\0')) return { kind: 'none' };
    relative = decoded.replace(/^\/+/, '');
    if (relative === '') return { kind: 'none' };
  }
  const file = path.resolve(root, relative);
  if (!file.startsWith(root + path.sep)) return { kind: 'none' };
  const size = await regularFile(file);
  if (size !== undefined) {
    if (isApp) return { kind: 'app-page', file, size };
    return { kind: 'file', file, size, immutable: relative.startsWith('_expo/static/') };
  }
  return isApp ? { kind: 'missing-build' } : { kind: 'none' };
}

export function missingBuildPage(appDir: string): string {
  // Characters with a meaning in HTML are dropped from the directory name, not escaped, so a path
  // holding one is shown without it.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>The app is not built</title>
<style>body{font:16px system-ui,sans-serif;margin:24px;max-width:40em}</style></head>
<body><h1>The app's browser build is not there</h1>
<p>The demo service serves the app from <code>${appDir.replace(/[<>&"]/g, '')}</code>, which has no <code>index.html</code>.
Build it with <code>npm start</code>, or on its own with</p>
<pre>APP_CONFIG=demo EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist/web
APP_CONFIG=demo npx tsx scripts/firstPage.ts dist/web</pre>
<p>The catalog pages work without it: <a href="/">open the catalog</a>.</p></body></html>
`;
}
