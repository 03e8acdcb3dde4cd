// The first page's request, made by a small inline script at the top of index.html's head
// (firstPageRequestEntry.ts) as soon as index.html's first bytes are in, rather than once the
// rest of it (the first page's script, the launch shell's images) has arrived and run. A host
// that serves the app beside its pages may have put the answer into index.html already
// (demo-service/src/appFirstPage.ts), which spares the round trip. The first page's script
// (firstPageScript.ts) takes the answer.
import { chooseLanguage, type Language } from '@/config/languages';
import { preferredLanguages } from '@/config/locales.web';

import { pageRequestHeaders } from './pageRequest';

type EarlyRequest = { readonly url: string; readonly answer: Promise<Response> };

const earlyRequestKey = '__firstPageRequest';

type WithEarlyRequest = Window & { [earlyRequestKey]?: EarlyRequest };

/** The first page's address in the language the app chooses, and that language. */
export function firstPageAddress(addressBeforeLocale: string): {
  readonly url: string;
  readonly locale: Language;
} {
  const locale = chooseLanguage(preferredLanguages());
  return { url: addressBeforeLocale + encodeURIComponent(locale), locale };
}

/** Whether the first page is drawn here at all: only a page of the app's own origin is. */
export function drawsFirstPage(addressBeforeLocale: string): boolean {
  return new URL(addressBeforeLocale).origin === window.location.origin && !!window.fetch;
}

/** Asks for a page the way every page view does. */
export function requestPage(url: string): Promise<Response> {
  return fetch(url, { credentials: 'include', headers: pageRequestHeaders });
}

/** The element of index.html that declares what this script asks for (scripts/firstPage.ts). */
export const firstPageRequestId = 'first-page-request';

/** The element a host may put the first page's answer in, ahead of this script. */
export const embeddedPageId = 'first-page';

/**
 * The first page as the host put it into index.html, if it is the page at `url`: the answer
 * without a request. The element goes once read; one that does not decode is no answer.
 */
function embeddedAnswer(url: string): Response | undefined {
  const element = document.getElementById(embeddedPageId);
  if (element === null) return undefined;
  element.remove();
  let page: unknown;
  try {
    page = JSON.parse(element.textContent ?? '');
  } catch {
    return undefined;
  }
  if (typeof page !== 'object' || page === null) return undefined;
  const { url: pageUrl, contentType, text } = page as Readonly<Record<string, unknown>>;
  if (pageUrl !== url || typeof contentType !== 'string' || typeof text !== 'string') {
    return undefined;
  }
  return new Response(text, { status: 200, headers: { 'Content-Type': contentType } });
}

/** Asks for the first page ahead of the first page's script, unless the host sent it along. */
export function requestFirstPage(addressBeforeLocale: string): void {
  if (!drawsFirstPage(addressBeforeLocale)) return;
  const { url } = firstPageAddress(addressBeforeLocale);
  const embedded = embeddedAnswer(url);
  const answer = embedded === undefined ? requestPage(url) : Promise.resolve(embedded);
  // A failure is the taker's to handle; one nobody takes is no error of the page's.
  answer.catch(() => undefined);
  (window as WithEarlyRequest)[earlyRequestKey] = { url, answer };
}

/** The answer of the request made ahead, once, if it asked for `url`. */
export function takeEarlyAnswer(url: string): Promise<Response> | undefined {
  const win = window as WithEarlyRequest;
  const early = win[earlyRequestKey];
  delete win[earlyRequestKey];
  return early?.url === url ? early.answer : undefined;
}
