// The catalog's video, preview and subtitle files, at full speed or throttled.
import { stat } from 'node:fs/promises';
import path from 'node:path';

import { integer } from '../http';
import { getOrHead, type Route } from '../router';
import type { Site } from '../site';
import { sendFile } from '../transfer';

/** The speed that "throttle=1" asks for: a demo video then takes a few seconds. */
export const slowRate = 256 * 1024;

const headers = {
  'Cache-Control': 'no-store',
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers':
    'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified',
};

export function mediaRoutes(site: Site): readonly Route[] {
  return [
    {
      method: getOrHead,
      path: /^\/media\/(.*)$/s,
      // Names outside the catalog, and files not made yet, are left to the rows below.
      handler: async ({ req, res, url, cutAfter }, [relative = '']) => {
        if (!site.mediaFiles.has(relative)) return 'pass';
        const file = path.join(site.mediaDir, relative);
        let size: number;
        let modified: Date;
        try {
          const found = await stat(file);
          size = found.size;
          modified = found.mtime;
        } catch {
          return 'pass';
        }
        const asked = integer(url.searchParams.get('throttle'));
        const rate =
          asked === undefined || asked <= 0 ? site.switches.rate : asked === 1 ? slowRate : asked;
        const { honourRanges, mediaVersion } = site.switches;
        // A changed file (see POST /__demo/media_version) has a new ETag and a later date.
        const changed = new Date(modified.getTime() + mediaVersion * 1000);
        sendFile(req, res, file, size, headers, {
          rate,
          cutAfter,
          ignoreRanges: !honourRanges,
          etag: `"${size.toString(16)}-${Math.floor(modified.getTime()).toString(16)}-${mediaVersion}"`,
          lastModified: changed.toUTCString(),
        });
      },
    },
  ];
}
