import type { IncomingMessage } from 'node:http';

import type { Site } from './site';

// The app's page with its first page inside, as a host that serves the app beside its pages can
// send it: the browser then draws the catalog without a second round trip after the app's page.
// The app's page names what it would ask for (scripts/firstPage.ts writes the declaration); the
// service asks itself for that page, with the viewer's cookies, and puts the answer in. Anything
// it cannot vouch for is left out, and the app asks for the page itself as before.

/** What the app's page declares it asks for first: `#first-page-request`. */
export type FirstPageRequest = {
  /** The page's address up to its locale value. */
  readonly addressBeforeLocale: string;
  /** The languages the app has texts for, the fallback first. */
  readonly languages: readonly string[];
  /** The headers the app's page requests carry. */
  readonly headers: Readonly<Record<string, string>>;
};

/** The answer put into the app's page: `#first-page`, read by the app's first page request. */
export type EmbeddedPage = {
  readonly url: string;
  readonly contentType: string;
  readonly text: string;
};

const declaration = /<script type="application\/json" id="first-page-request">([^<]*)<\/script>/;

function isStringRecord(value: unknown): value is Readonly<Record<string, string>> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((member) => typeof member === 'string')
  );
}

/** The declaration in the app's page, if it has a well-formed one. */
export function readFirstPageRequest(html: string): FirstPageRequest | undefined {
  const text = declaration.exec(html)?.[1];
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { addressBeforeLocale, languages, headers } = value as Record<string, unknown>;
  if (
    typeof addressBeforeLocale !== 'string' ||
    !Array.isArray(languages) ||
    languages.length === 0 ||
    !languages.every((language) => typeof language === 'string') ||
    !isStringRecord(headers)
  ) {
    return undefined;
  }
  return { addressBeforeLocale, languages, headers };
}

/**
 * The language the app chooses from the browser's preferred ones, which the browser sends as
 * Accept-Language: the first whose language part has texts, in order of preference, else the
 * fallback. A guess the app does not share only costs the app its own request.
 */
export function chooseLanguage(
  acceptLanguage: string | undefined,
  languages: readonly string[],
): string {
  const preferred = (acceptLanguage ?? '')
    .split(',')
    .map((entry, index) => {
      const [tag = '', ...params] = entry.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { language: (tag.split(/[-_]/)[0] ?? '').toLowerCase(), q: Number(q ?? 1), index };
    })
    .filter(({ language, q }) => language !== '' && q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  return preferred.find(({ language }) => languages.includes(language))?.language ?? languages[0]!;
}

/** The app's page with the answer in it, in a form no page text can end early. */
export function withEmbeddedPage(html: string, page: EmbeddedPage): string {
  const json = JSON.stringify(page)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return html.replace(
    declaration,
    (found) => `${found}<script type="application/json" id="first-page">${json}</script>`,
  );
}

/** The first page to put into the app's page for a request. */
export type FirstPagePlan = { readonly url: string; readonly request: FirstPageRequest };

/**
 * The page the app's page declares, for the viewer's languages, when it is one this service can
 * put in: a page of its own origin with no fault set for it.
 */
export function planFirstPage(
  site: Site,
  req: IncomingMessage,
  html: string,
): FirstPagePlan | undefined {
  if (!site.switches.firstPageInApp) return undefined;
  const request = readFirstPageRequest(html);
  if (request === undefined) return undefined;
  const language = chooseLanguage(req.headers['accept-language'], request.languages);
  const url = request.addressBeforeLocale + encodeURIComponent(language);
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return undefined;
  }
  if (address.origin !== site.origins.main || site.switches.hasFault(address.pathname)) {
    return undefined;
  }
  return { url, request };
}

const firstPageWait = 2000;

/**
 * The planned page asked of this service with the viewer's cookies, as the app would ask for it,
 * when it can go in as it is: an answer of 200 with a page, no policy of its own and no cookie to
 * set.
 */
async function askForPage(
  { url, request }: FirstPagePlan,
  cookie: string | undefined,
): Promise<EmbeddedPage | undefined> {
  try {
    const response = await fetch(url, {
      headers: {
        ...request.headers,
        ...(cookie === undefined ? {} : { Cookie: cookie }),
        'Accept-Encoding': 'identity',
      },
      redirect: 'manual',
      signal: AbortSignal.timeout(firstPageWait),
    });
    const contentType = response.headers.get('Content-Type') ?? '';
    if (
      response.status !== 200 ||
      !contentType.startsWith('text/html') ||
      response.headers.has('Content-Security-Policy') ||
      response.headers.has('Set-Cookie')
    ) {
      await response.body?.cancel();
      return undefined;
    }
    return { url, contentType, text: await response.text() };
  } catch {
    return undefined;
  }
}

/** The app's page with the planned page in it, or as it is where that page cannot go in. */
export async function withFirstPage(
  plan: FirstPagePlan,
  req: IncomingMessage,
  html: string,
): Promise<string> {
  const page = await askForPage(plan, req.headers.cookie);
  return page === undefined ? html : withEmbeddedPage(html, page);
}
