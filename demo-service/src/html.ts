// HTML building blocks and the layout every page shares.
import { primaryTitleColor } from '@/config/theme';

import type { AppClient } from './appClient';
import { assetAddress, pageHeadFiles } from './pageAssets';
import { linkTo, type CommonQuery } from './query';
import type { Texts } from './texts';

/** Text made safe for element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  // The ampersand goes first because each later step writes one of its own: done last, it would
  // turn the `&lt;` made from `<` into `&amp;lt;`.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** JSON that can sit inside a <script> element without ending it. */
export function scriptJson(value: unknown): string {
  // In JSON a `<` can stand only inside a string, so its escape is valid wherever it lands, and
  // JSON.parse gives the same character back. A value with no JSON text, such as undefined, throws
  // here.
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export type LayoutInput = {
  readonly query: CommonQuery;
  readonly texts: Texts;
  readonly title: string;
  /**
   * Goes into the page as it stands, unlike the title, so its builder has to escape the texts
   * inside it.
   */
  readonly body: string;
  readonly signedIn: boolean;
  /** Message texts the page posts once it has loaded. */
  readonly onLoad: readonly string[];
  readonly appClient: AppClient | undefined;
  readonly loads: number;
};

export function layout({
  query,
  texts,
  title,
  body,
  signedIn,
  onLoad,
  appClient,
  loads,
}: LayoutInput): string {
  // The finished address is escaped as a whole, since linkTo joins pairs with `&`:
  // `/favorites?theme=white&locale=da` is written with `&amp;locale=da`. The id is not escaped, so
  // pass literals.
  const link = (path: string, label: string, id: string) =>
    `<a href="${escapeHtml(linkTo(query, path))}" data-testid="nav-${id}">${escapeHtml(label)}</a>`;
  const account = signedIn
    ? link('/sessions/sign_out', texts.signOut, 'sign-out')
    : link('/v2/sessions/new', texts.signIn, 'sign-in');
  const page = {
    onLoad,
    texts: {
      available: '',
      downloaded: texts.downloaded,
      downloading: texts.downloading,
      unavailable: texts.unavailable,
      noBridge: texts.noBridge,
    },
  };
  // Addresses are worked out for each page, so an edited file gets a new version without a
  // restart. Turbolinks then sees a tracked element change and reloads in full.
  const headFiles = pageHeadFiles
    .map(({ path, as }) =>
      as === 'style'
        ? `<link rel="stylesheet" href="${assetAddress(path)}" data-turbolinks-track="reload">`
        : `<script src="${assetAddress(path)}" data-turbolinks-track="reload"></script>`,
    )
    .join('\n');
  // Locale, theme and accent go in unescaped because readCommonQuery narrows them to listed words
  // or a hex colour. The store id is kept as the request gave it and needs escaping.
  return `<!doctype html>
<html lang="${query.locale}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
${headFiles}
</head>
<body class="theme-${query.theme}" style="--accent: ${query.accentColor}; --on-accent: ${primaryTitleColor(query.accentColor)}">
<header class="bar">
<a class="brand" href="${escapeHtml(linkTo(query, '/'))}" data-testid="nav-catalog">${escapeHtml(texts.siteName)}</a>
<nav>${link('/contents/search', texts.search, 'search')}${link('/favorites', texts.favorites, 'favorites')}${link('/profiles', texts.profile, 'profile')}${account}</nav>
</header>
<main>
${body}
</main>
<footer><small data-testid="store-id">${escapeHtml(texts.store)}: ${escapeHtml(query.storeId ?? '–')} · ${query.locale}</small>
<small data-testid="page-loads">${escapeHtml(texts.pageLoads)}: ${loads}</small>
${appClient === undefined ? '' : `<small data-testid="in-app">${escapeHtml(texts.shownInApp)} ${escapeHtml(appClient.version)}</small>`}</footer>
<div class="toast" data-testid="no-bridge" hidden></div>
<script type="application/json" id="demo-page">${scriptJson(page)}</script>
</body>
</html>
`;
}

/** A button that posts `message` (already a JSON text) to the app when pressed. */
export function postButton(label: string, message: string, testId: string, className = ''): string {
  const cls = className === '' ? '' : ` class="${className}"`;
  // JSON is full of double quotes, which would end the attribute; the browser turns `&quot;` back,
  // so a script reads the original text.
  return `<button type="button"${cls} data-post="${escapeHtml(message)}" data-testid="${escapeHtml(testId)}">${escapeHtml(label)}</button>`;
}

/**
 * Submitting a GET form replaces the query of its action, so pairs that must survive have to
 * travel as fields.
 */
export function hiddenFields(pairs: readonly (readonly [string, string])[]): string {
  return pairs
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');
}
