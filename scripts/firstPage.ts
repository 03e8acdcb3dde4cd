// Writes the first page's scripts (src/platform/webView/browser/firstPageRequest.ts at the top of
// the head, firstPageScript.ts after the root element, bundled) into a browser build's
// index.html, for the build configuration that APP_CONFIG names. Run after `expo export`:
//
//   APP_CONFIG=demo npx tsx scripts/firstPage.ts dist/web
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

import buildConfig from './buildConfig';
import { languages } from '../src/config/languages';
import { tabBar, type TabIcon } from '../src/config/tabs';
import { da } from '../src/config/texts/da';
import { en } from '../src/config/texts/en';
import { es } from '../src/config/texts/es';
import { accentShades, contrastRatio, of_string } from '../src/config/theme';
import { firstPageRequestId } from '../src/platform/webView/browser/firstPageRequest';
import type { FirstPageOptions } from '../src/platform/webView/browser/firstPageScript';
import {
  launchShellHtml,
  tintedImage,
  type ShellTints,
} from '../src/platform/webView/browser/launchShell';
import { pageRequestHeaders } from '../src/platform/webView/browser/pageRequest';

// The first screen's page view: below the header of the Catalog stack (and its line), above the
// tab bar (and its line).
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
/** An image the app carries, written into the page itself, so that it is drawn with the page. */
function inlineImage(file: string): string {
  return `data:image/png;base64,${readFileSync(file).toString('base64')}`;
}
const assets = path.join(import.meta.dirname, '..', 'assets');
// A build with a logo of its own shows it in place of the app's (as metro.config.js resolves it).
const ownLogo = path.join(
  import.meta.dirname,
  '..',
  'config',
  `${buildConfig.buildConfigName()}.logo.png`,
);
const logo = inlineImage(existsSync(ownLogo) ? ownLogo : path.join(assets, 'logo.png'));

// The app's bars as the first screen shows them (the Catalog stack's header with the logo, the
// tab bar with Catalog chosen), drawn before the app and under it, until it hides its launch
// screen: the viewer sees the app's frame at once and nothing moves when the app takes its place.
const logoSize = 'width:120px;height:28px';
const logoShown =
  contrastRatio('#FFFFFF', theme.barBackground) < 3
    ? tintedImage(logo, theme.primaryText, logoSize)
    : `<img src="${logo}" alt="" style="${logoSize}">`;
const tints: ShellTints = {
  active: accentShades(theme, config.accent_color ?? '').icon,
  inactive: theme.secondaryText,
};
const shell = launchShellHtml({
  tints,
  header: logoShown,
  icons: Object.fromEntries(
    tabBar.map(({ icon }) => [icon, inlineImage(path.join(assets, `${icon}.png`))]),
  ) as Record<TabIcon, string>,
  contentBackground: theme.contentBackground,
  barBackground: theme.barBackground,
  tabBarBackground: theme.tabBarBackground,
  separator: theme.separator,
  headerHeight,
  tabBarHeight,
});

/** An entry of platform/webView/browser bundled with the options, as an inline script. */
function inlineScript(entryFile: string): string {
  const built = buildSync({
    entryPoints: [path.join(import.meta.dirname, '../src/platform/webView/browser', entryFile)],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    define: { firstPageOptions: JSON.stringify(options), shellTints: JSON.stringify(tints) },
  });
  // A script that closes the element it sits in would end it early; the page's text never does.
  return `<script>${built.outputFiles[0]!.text.replace(/<\/(script)/gi, '<\\/$1')}</script>`;
}

// What the first page's request asks for, for a host that puts the answer into index.html
// (demo-service/src/appFirstPage.ts). No page text can end the element: JSON escapes "<".
const firstPageRequest = JSON.stringify({
  addressBeforeLocale,
  languages,
  headers: pageRequestHeaders,
}).replace(/</g, '\\u003c');
const declaration = `<script type="application/json" id="${firstPageRequestId}">${firstPageRequest}</script>`;

// The request first thing after the charset, before the parser meets the rest of index.html.
const charset = '<meta charset="utf-8" />';
if (!html.includes(charset)) throw new Error(`${file} has no ${charset}`);
writeFileSync(
  file,
  html
    .replace(entry[0], '')
    .replace(
      charset,
      `${charset}\n    ${declaration}\n    ${inlineScript('firstPageRequestEntry.ts')}`,
    )
    .replace('</head>', `<link rel="preload" href="${bundle}" as="script" />\n</head>`)
    .replace(root, `${shell}\n    ${root}\n    ${inlineScript('firstPageEntry.ts')}`),
);
