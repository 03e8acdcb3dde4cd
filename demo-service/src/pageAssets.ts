// The files every page loads. A page names each by an address that carries its content's
// version, so that a browser may keep it for good and asks again only once the file changed.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const clientDir = path.join(__dirname, 'client');

/** Each asset's plain path and the file it serves. */
export const pageAssetFiles: Readonly<Record<string, string>> = {
  '/demo-assets/turbolinks.js': require.resolve('turbolinks'),
  '/demo-assets/pages.js': path.join(clientDir, 'pages.js'),
  '/demo-assets/pages.css': path.join(clientDir, 'pages.css'),
};

type Known = { readonly stamp: string; readonly version: string };
const versions = new Map<string, Known>();

/** The file's content version, read again only when its size or time of change moved. */
export function assetVersion(file: string): string {
  const { size, mtimeMs } = statSync(file);
  const stamp = `${size}:${mtimeMs}`;
  const known = versions.get(file);
  if (known?.stamp === stamp) return known.version;
  const version = createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16);
  versions.set(file, { stamp, version });
  return version;
}

/** The address a page writes for one of the assets: its plain path and its version. */
export function assetAddress(assetPath: string): string {
  const file = pageAssetFiles[assetPath];
  return file === undefined ? assetPath : `${assetPath}?v=${assetVersion(file)}`;
}

/** The files in every page's head, in order. */
export const pageHeadFiles: readonly { readonly path: string; readonly as: 'style' | 'script' }[] =
  [
    { path: '/demo-assets/pages.css', as: 'style' },
    { path: '/demo-assets/turbolinks.js', as: 'script' },
    { path: '/demo-assets/pages.js', as: 'script' },
  ];

/** A Link header that has a browser fetch a page's head files before it meets the page. */
export function pageHeadPreloads(): string {
  return pageHeadFiles
    .map(({ path: assetPath, as }) => `<${assetAddress(assetPath)}>; rel=preload; as=${as}`)
    .join(', ');
}
