// The catalog's pages, the test pages and the files every page loads.
import { stat } from 'node:fs/promises';
import path from 'node:path';

import { integer } from '../http';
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
import { sendFile } from '../transfer';

const clientDir = path.join(__dirname, '..', 'client');
const pageAssets: Record<string, string> = {
  '/demo-assets/turbolinks.js': require.resolve('turbolinks'),
  '/demo-assets/pages.js': path.join(clientDir, 'pages.js'),
  '/demo-assets/pages.css': path.join(clientDir, 'pages.css'),
};

export function pageRoutes(site: Site): readonly Route[] {
  const assetRoutes = Object.entries(pageAssets).map(([assetPath, file]): Route => ({
    method: getOrHead,
    path: assetPath,
    handler: async ({ req, res, cutAfter }) => {
      const size = (await stat(file)).size;
      sendFile(
        req,
        res,
        file,
        size,
        { 'Cache-Control': 'no-cache' },
        { rate: undefined, cutAfter },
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
