// The app's browser build from the service's own origin; the last row, so it answers every path
// the rows before it left.
import { readFile } from 'node:fs/promises';

import { missingBuildPage, resolveAppFile } from '../appBuild';
import { planFirstPage, withFirstPage } from '../appFirstPage';
import { sendCompressibleFile, sendPageText } from '../compressedReply';
import { pageHeadPreloads } from '../pageAssets';
import { pageContext, sendPage } from '../pageReply';
import { notFoundPage } from '../pages';
import { getOrHead, type Route } from '../router';
import type { Site } from '../site';
import { sendText } from '../transfer';

export function appRoutes(site: Site): readonly Route[] {
  return [
    {
      method: getOrHead,
      path: /^/,
      handler: async (ex) => {
        const { req, res, cutAfter } = ex;
        const appFile = await resolveAppFile(site.appDir, ex.url.pathname);
        switch (appFile.kind) {
          case 'file': {
            const caching = {
              'Cache-Control': appFile.immutable
                ? 'public, max-age=31536000, immutable'
                : 'no-cache',
            };
            await sendCompressibleFile(req, res, appFile.file, appFile.size, caching, cutAfter);
            return;
          }
          case 'app-page': {
            const html = await readFile(appFile.file, 'utf8');
            const plan = req.method === 'GET' ? planFirstPage(site, req, html) : undefined;
            if (plan === undefined) {
              const caching = { 'Cache-Control': 'no-cache' };
              await sendCompressibleFile(req, res, appFile.file, appFile.size, caching, cutAfter);
              return;
            }
            // The page in it is the viewer's own, as the page itself is. The headers go out while
            // the page is made, so that the browser fetches the page's files meanwhile.
            const headers = {
              'Content-Type': 'text/html; charset=utf-8',
              'Cache-Control': 'no-store',
              Link: pageHeadPreloads(),
            };
            const page = withFirstPage(plan, req, html);
            await sendPageText(req, res, 200, page, headers, cutAfter);
            return;
          }
          case 'missing-build':
            sendText(
              req,
              res,
              503,
              missingBuildPage(site.appDir),
              { 'Content-Type': 'text/html; charset=utf-8' },
              cutAfter,
            );
            return;
          case 'none': {
            const ctx = pageContext(site, req, ex.url, false);
            await sendPage(ex, ctx, notFoundPage(ctx));
            return;
          }
          default: {
            const never: never = appFile;
            return never;
          }
        }
      },
    },
  ];
}
