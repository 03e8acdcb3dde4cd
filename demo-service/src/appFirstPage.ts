// The app's page with its first page inside, as a host that serves the app beside its pages can
// send it: the browser then draws the catalog without a second round trip after the app's page.
// The app's page names what it would ask for (scripts/firstPage.ts writes the declaration); the
// service asks itself for that page, with the viewer's cookies, and puts the answer in. Anything
// it cannot vouch for is left out, and the app asks for the page itself as before.
import type { IncomingMessage } from 'node:http';

import { embeddedPageId, firstPageRequestId } from '@/platform/webView/browser/firstPageRequest';
import {
  field,
  isObject,
  list,
  parseJson,
  record,
  reject,
  rejected,
  run,
  string,
  type Decoder,
} from '@/state/decode';
import type { Outcome } from '@/state/outcome';

import type { Site } from './site';

/** What the app's page declares it asks for first. */
export type FirstPageRequest = {
  /** The page's address up to its locale value. */
  readonly addressBeforeLocale: string;
  /** The languages the app has texts for, the fallback first. */
  readonly languages: readonly string[];
  /** The headers the app's page requests carry. */
  readonly headers: Readonly<Record<string, string>>;
};

/** The answer put into the app's page, read by the app's first page request. */
export type EmbeddedPage = {
  readonly url: string;
  readonly contentType: string;
  readonly text: string;
};

const declaration = new RegExp(
  `<script type="application/json" id="${firstPageRequestId}">([^<]*)</script>`,
);

/** Header names to texts. */
const textHeaders: Decoder<Readonly<Record<string, string>>> = (value, note) => {
  if (!isObject(value)) return reject(note, 'an object');
  for (const [name, member] of Object.entries(value)) {
    if (typeof member !== 'string') {
      reject(note, 'a string');
      note.path.push(name);
      return rejected;
    }
  }
  return value as Readonly<Record<string, string>>;
};

const someLanguages: Decoder<readonly string[]> = (value, note) => {
  const languages = list(string)(value, note);
  if (languages === rejected) return rejected;
  return languages.length > 0 ? languages : reject(note, 'at least one language');
};

const firstPageRequest = record<FirstPageRequest>({
  addressBeforeLocale: field('addressBeforeLocale', string),
  languages: field('languages', someLanguages),
  headers: field('headers', textHeaders),
});

/** The declaration in the app's page: none, or what it declares or why that does not decode. */
export function readFirstPageRequest(html: string): Outcome<FirstPageRequest> | undefined {
  const text = declaration.exec(html)?.[1];
  if (text === undefined) return undefined;
  const parsed = parseJson(text);
  return parsed.kind === 'Ok' ? run(firstPageRequest, parsed.value) : parsed;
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
    (found) => `${found}<script type="application/json" id="${embeddedPageId}">${json}</script>`,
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
  const declared = readFirstPageRequest(html);
  if (declared?.kind !== 'Ok') return undefined;
  const request = declared.value;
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
