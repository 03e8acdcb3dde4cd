// Renders a page of the service for a request: its context (query, texts, viewer) and its answer.
import type { IncomingMessage } from 'node:http';

import { readCookie, sessionCookie, type Account } from './accounts';
import { appClientOf } from './appClient';
import { sendPageText } from './compressedReply';
import { layout } from './html';
import type { PageUser } from './messages';
import type { Page, PageContext } from './pages';
import { readCommonQuery } from './query';
import type { Exchange } from './router';
import type { Site } from './site';
import { textsFor } from './texts';

function userOf(site: Site, account: Account): PageUser {
  return { ...account, avatarUrl: `${site.origins.main}/avatars/${account.id}.svg` };
}

/**
 * The context a page is drawn in. With `withUser`, the session's viewer is read, which also uses
 * up a pending announcement; pages that must not announce anyone leave it out.
 */
export function pageContext(
  site: Site,
  req: IncomingMessage,
  url: URL,
  withUser: boolean,
): PageContext {
  const query = readCommonQuery(url.searchParams);
  const session = withUser
    ? site.accounts.current(readCookie(req.headers.cookie, sessionCookie))
    : undefined;
  return {
    origin: site.origins.main,
    otherOrigin: site.origins.other,
    query,
    params: url.searchParams,
    texts: textsFor(query.locale),
    user: session === undefined ? undefined : userOf(site, session.account),
    announce: session?.announce ?? false,
    mediaSeconds: site.mediaSeconds,
    appClient: appClientOf(req.headers),
    loads: site.pageLoads.next(url.pathname),
  };
}

export function sendPage(
  { req, res, cutAfter }: Exchange,
  ctx: PageContext,
  page: Page,
  cookie?: string,
): Promise<void> {
  const html = layout({
    query: ctx.query,
    texts: ctx.texts,
    title: page.title,
    body: page.body,
    signedIn: ctx.user !== undefined,
    onLoad: page.onLoad,
    appClient: ctx.appClient,
    loads: ctx.loads,
  });
  const headers: Record<string, string> = {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  };
  if (cookie !== undefined) headers['Set-Cookie'] = cookie;
  return sendPageText(req, res, page.status, html, headers, cutAfter);
}

/** Draws a page for the signed-in viewer, if any; 'pass' when `build` has no page to give. */
export async function renderPage(
  site: Site,
  exchange: Exchange,
  build: (ctx: PageContext) => Page | undefined,
): Promise<'pass' | undefined> {
  const ctx = pageContext(site, exchange.req, exchange.url, true);
  const page = build(ctx);
  if (page === undefined) return 'pass';
  await sendPage(exchange, ctx, page);
  return undefined;
}
