// Writes the first page's script (src/platform/webView/browser/firstPageScript.ts, bundled) into a browser build's
// index.html, for the build configuration that APP_CONFIG names. Run after `expo export`:
//
//   APP_CONFIG=demo npx tsx scripts/firstPage.ts dist/web
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

import buildConfig from './buildConfig';
import { da } from '../src/config/texts/da';
import { en } from '../src/config/texts/en';
import { es } from '../src/config/texts/es';
import { of_string } from '../src/config/theme';
import type { FirstPageOptions } from '../src/platform/webView/browser/firstPageScript';

// The first screen's page view: below the header of the Catalog stack, above the tab bar.
const headerHeight = 65;
const tabBarHeight = 49;

const outputDir = process.argv[2];
if (outputDir === undefined)
  throw new Error('usage: tsx scripts/firstPage.ts <web build directory>');
const config = JSON.parse(readFileSync(buildConfig.buildConfigPath(), 'utf8')) as Record<
  string,
  string
>;
const theme = of_string(config.theme ?? '');
// The Catalog tab's page, with the common query in the order the app writes it (bridge/routes).
const addressBeforeLocale =
  `${config.base_url}/?store_id=${encodeURIComponent(config.store_id ?? '')}` +
  `&theme=${encodeURIComponent(theme.webThemeName)}` +
  `&accent_color=${encodeURIComponent(config.accent_color ?? '')}&locale=`;
const file = path.join(outputDir, 'index.html');
const html = readFileSync(file, 'utf8');
const root = '<div id="root"></div>';
if (!html.includes(root)) throw new Error(`${file} has no ${root}`);
// The entry bundle: fetched at once (preloaded), run by the first page's script.
const entries = [...html.matchAll(/<script src="([^"]*\/index-[^"]*\.js)" defer><\/script>/g)];
const entry = entries[0];
if (entries.length !== 1 || entry === undefined) {
  throw new Error(`${file} must load one entry bundle, found ${entries.length}`);
}
const bundle = entry[1]!;

const options: FirstPageOptions = {
  addressBeforeLocale,
  serviceOrigin: new URL(config.base_url ?? '').origin,
  loadingTitle: { en: en['loading:message'], da: da['loading:message'], es: es['loading:message'] },
  background: theme.contentBackground,
  top: headerHeight,
  bottom: tabBarHeight,
  bundle,
  bundleWait: 400,
};
const built = buildSync({
  entryPoints: [
    path.join(import.meta.dirname, '../src/platform/webView/browser/firstPageEntry.ts'),
  ],
  bundle: true,
  minify: true,
  format: 'iife',
  target: 'es2020',
  write: false,
  define: { firstPageOptions: JSON.stringify(options) },
});
const script = built.outputFiles[0]!.text;

// A script that closes the element it sits in would end it early; the page's text never does.
const inline = script.replace(/<\/(script)/gi, '<\\/$1');
writeFileSync(
  file,
  html
    .replace(entry[0], '')
    .replace('</head>', `<link rel="preload" href="${bundle}" as="script" />\n</head>`)
    .replace(root, `${root}\n    <script>${inline}</script>`),
);
