// Answers whose body may go out compressed: files the pages load and the pages themselves.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable, pipeline } from 'node:stream';

import {
  acceptedEncoding,
  chooseEncoding,
  compressedFile,
  isCompressible,
  pageCompressor,
} from './compression';
import { contentTypeOf, sendFile, sendText } from './transfer';

const vary = { Vary: 'Accept-Encoding' };
const pieceSize = 64 * 1024;

/**
 * A file, compressed when the request accepts it; a range request gets the plain bytes, since
 * ranges count bytes of the file.
 */
export async function sendCompressibleFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  size: number,
  headers: Record<string, string>,
  cutAfter: number | undefined,
): Promise<void> {
  const encoding = chooseEncoding(file, req.headers['accept-encoding']);
  const varying = isCompressible(file) ? { ...headers, ...vary } : headers;
  if (encoding === undefined || req.headers.range !== undefined) {
    sendFile(req, res, file, size, varying, { rate: undefined, cutAfter });
    return;
  }
  const body = await compressedFile(file, encoding);
  sendText(
    req,
    res,
    200,
    body,
    { ...varying, 'Content-Type': contentTypeOf(file), 'Content-Encoding': encoding },
    cutAfter,
  );
}

/**
 * A page's text, compressed when the request accepts it, as it is compressed (its length is not
 * known before, so it goes out in chunks). A page cut short by a fault goes out plain, so that
 * the cut falls after the same bytes of the page whatever the request accepts. A page still
 * being made has its headers sent first, so that the browser can act on them meanwhile.
 */
export async function sendPageText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  html: string | Promise<string>,
  headers: Record<string, string>,
  cutAfter: number | undefined,
): Promise<void> {
  const encoding =
    cutAfter === undefined ? acceptedEncoding(req.headers['accept-encoding']) : undefined;
  if (encoding === undefined) {
    sendText(req, res, status, await html, { ...headers, ...vary }, cutAfter);
    return;
  }
  res.writeHead(status, { ...headers, ...vary, 'Content-Encoding': encoding });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (typeof html !== 'string') res.flushHeaders();
  const data = Buffer.from(await html, 'utf8');
  const pieces = Array.from({ length: Math.ceil(data.length / pieceSize) }, (_, index) =>
    data.subarray(index * pieceSize, (index + 1) * pieceSize),
  );
  pipeline(Readable.from(pieces), pageCompressor(encoding, data.length), res, (error) => {
    if (error) res.destroy();
  });
}
