// The first page's request, made by a small inline script at the top of index.html's head
// (firstPageRequestEntry.ts) as soon as index.html's first bytes are in, rather than once the
// rest of it (the first page's script, the launch shell's images) has arrived and run. The first
// page's script (firstPageScript.ts) takes the answer.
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

/** Asks for the first page ahead of the first page's script. */
export function requestFirstPage(addressBeforeLocale: string): void {
  if (!drawsFirstPage(addressBeforeLocale)) return;
  const { url } = firstPageAddress(addressBeforeLocale);
  const answer = requestPage(url);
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
