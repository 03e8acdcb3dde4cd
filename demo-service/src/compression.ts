// Text goes out compressed, as a real host sends it: brotli or gzip, as the request's
// Accept-Encoding allows. A file (the app build, the pages' scripts and styles) is compressed
// once per version and kept in memory; a page, made for each request, at a quicker setting.
import { stat, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Transform } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

// Icons are bitmaps stored raw, which shrink as text does; other images are compressed already.
const compressible = new Set([
  '.js',
  '.mjs',
  '.html',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ico',
]);

export function isCompressible(file: string): boolean {
  return compressible.has(path.extname(file).toLowerCase());
}

/** The file's encoding for a request: none for a type that does not shrink. */
export function chooseEncoding(
  file: string,
  acceptEncoding: string | undefined,
): Encoding | undefined {
  return isCompressible(file) ? acceptedEncoding(acceptEncoding) : undefined;
}

/** The encoding a request accepts (a q of 0 refuses one), in the order of preference here. */
export function acceptedEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const accepted = new Set(
    acceptEncoding
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, ...params]) => !params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param)))
      .map(([name]) => (name ?? '').trim().toLowerCase()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Brotli at a middle quality: nearly the size of its best in a small part of the time.
const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 7,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzipped(data, { level: 9 }),
};

/**
 * A compressor for a text made for one answer (a page), at the settings hosts use for answers
 * made on the spot. It gives out what it has after every piece written, so that a long page
 * is read while the rest of it is still being compressed.
 */
export function pageCompressor(encoding: Encoding, size: number): Transform {
  switch (encoding) {
    case 'br':
      return createBrotliCompress({
        flush: constants.BROTLI_OPERATION_FLUSH,
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: size,
        },
      });
    case 'gzip':
      return createGzip({ level: 6, flush: constants.Z_SYNC_FLUSH });
    default: {
      const unknown: never = encoding;
      return unknown;
    }
  }
}

const made = new Map<string, Promise<Buffer>>();

/** The file's bytes in `encoding`; a file changed since (a new build) is compressed again. */
export async function compressedFile(file: string, encoding: Encoding): Promise<Buffer> {
  const info = await stat(file);
  const key = `${encoding} ${file} ${info.size} ${info.mtimeMs}`;
  let body = made.get(key);
  if (body === undefined) {
    for (const old of made.keys()) if (old.startsWith(`${encoding} ${file} `)) made.delete(old);
    body = readFile(file).then(compressors[encoding]);
    made.set(key, body);
    body.catch(() => made.delete(key));
  }
  return body;
}
