// The catalog's pages, the test pages and the files every page loads.
import { stat } from 'node:fs/promises';

import { sendCompressibleFile } from '../compressedReply';
import { integer } from '../http';
import { assetVersion, pageAssetFiles } from '../pageAssets';
import { renderPage } from '../pageReply';
import {
  catalogPage,
  favoritesPage,
  foreignFramePage,
  longCatalogPage,
  malformedPage,
  profilePage,
  searchPage,
  videoPage,
} from '../pages';
import { getOrHead, type Route } from '../router';
import type { Site } from '../site';

export function pageRoutes(site: Site): readonly Route[] {
  const assetRoutes = Object.entries(pageAssetFiles).map(([assetPath, file]): Route => ({
    method: getOrHead,
    path: assetPath,
    handler: async ({ req, res, url, cutAfter }) => {
      const size = (await stat(file)).size;
      // Only the address of the file's present content is kept for good; the plain address, or
      // one of an older version, is checked again each time.
      const current = url.searchParams.get('v') === assetVersion(file);
      await sendCompressibleFile(
        req,
        res,
        file,
        size,
        { 'Cache-Control': current ? 'public, max-age=31536000, immutable' : 'no-cache' },
        cutAfter,
      );
    },
  }));
  return [
    ...assetRoutes,
    { method: getOrHead, path: '/', handler: (ex) => renderPage(site, ex, catalogPage) },
    {
      method: getOrHead,
      path: '/catalog/all',
      handler: (ex) => {
        const count = integer(ex.url.searchParams.get('count')) ?? 1000;
        return renderPage(site, ex, (ctx) => longCatalogPage(ctx, count));
      },
    },
    {
      method: getOrHead,
      path: /^\/videos\/(\d+)$/,
      // An id outside the catalog is left to the rows below, which answer 404.
      handler: (ex, [id]) => renderPage(site, ex, (ctx) => videoPage(ctx, Number(id))),
    },
    { method: getOrHead, path: '/favorites', handler: (ex) => renderPage(site, ex, favoritesPage) },
    {
      method: getOrHead,
      path: '/profiles',
      handler: (ex) => renderPage(site, ex, (ctx) => profilePage(ctx, undefined)),
    },
    {
      method: getOrHead,
      path: '/contents/search',
      handler: (ex) => renderPage(site, ex, searchPage),
    },
    {
      method: getOrHead,
      path: '/faults/malformed',
      handler: (ex) => renderPage(site, ex, malformedPage),
    },
    {
      method: getOrHead,
      path: '/faults/foreign',
      handler: (ex) => renderPage(site, ex, foreignFramePage),
    },
  ];
}
