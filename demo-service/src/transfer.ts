// Sends response bodies: whole or in one byte range, optionally throttled, optionally cut short.
import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

export type TransferOptions = {
  /** Bytes per second; undefined sends at full speed. */
  readonly rate: number | undefined;
  /** Closes the connection after this many body bytes. */
  readonly cutAfter: number | undefined;
};

export type FileOptions = TransferOptions & {
  /** Answer a Range header with the whole file, as a service that ignores ranges does. */
  readonly ignoreRanges?: boolean;
  /** The file's validators; a Range with an If-Range that matches neither gets the whole file. */
  readonly etag?: string;
  readonly lastModified?: string;
};

const bodyBytes = new WeakMap<ServerResponse, number>();

/** Body bytes sent so far in answer to a request. */
export function bodyBytesSent(res: ServerResponse): number {
  return bodyBytes.get(res) ?? 0;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.vtt': 'text/vtt; charset=utf-8',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type ByteRange =
  | { readonly kind: 'whole' }
  | { readonly kind: 'part'; readonly start: number; readonly end: number }
  | { readonly kind: 'unsatisfiable' };

/** One "bytes=" range; several ranges or a malformed header give the whole file. */
function parseRange(header: string | undefined, size: number): ByteRange {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return { kind: 'whole' };
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return { kind: 'whole' };
  if (from === '') {
    const length = Number(to);
    if (length === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function waitForDrain(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

async function pump(
  res: ServerResponse,
  chunks: AsyncIterable<Buffer>,
  options: TransferOptions,
): Promise<void> {
  let sent = 0;
  for await (const chunk of chunks) {
    if (res.destroyed) return;
    let piece = chunk;
    if (options.cutAfter !== undefined && sent + piece.length >= options.cutAfter) {
      piece = piece.subarray(0, Math.max(0, options.cutAfter - sent));
      if (piece.length > 0) res.write(piece);
      bodyBytes.set(res, sent + piece.length);
      // Give the bytes a moment to leave, then drop the connection mid-body.
      setTimeout(() => res.destroy(), 50);
      return;
    }
    sent += piece.length;
    bodyBytes.set(res, sent);
    if (!res.write(piece)) await waitForDrain(res);
    if (options.rate !== undefined) await sleep((piece.length / options.rate) * 1000);
  }
  res.end();
}

async function* slices(data: Buffer, size: number): AsyncIterable<Buffer> {
  for (let at = 0; at < data.length; at += size) yield data.subarray(at, at + size);
}

function chunkSize(options: TransferOptions): number {
  // Small pieces when throttled, so that progress moves in many steps.
  return options.rate === undefined ? 64 * 1024 : Math.max(1024, Math.floor(options.rate / 20));
}

// A Range goes with an If-Range only while the file is still the copy it names.
function rangeAsked(req: IncomingMessage, options: FileOptions): string | undefined {
  if (options.ignoreRanges === true) return undefined;
  const condition = req.headers['if-range'];
  if (condition === undefined) return req.headers.range;
  const same = condition === options.etag || condition === options.lastModified;
  return same ? req.headers.range : undefined;
}

/** Sends a file with its length and validators, honouring one byte range and HEAD. */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  size: number,
  headers: Record<string, string>,
  options: FileOptions,
): void {
  const range = parseRange(rangeAsked(req, options), size);
  if (options.ignoreRanges !== true) res.setHeader('Accept-Ranges', 'bytes');
  if (options.etag !== undefined) res.setHeader('ETag', options.etag);
  if (options.lastModified !== undefined) res.setHeader('Last-Modified', options.lastModified);
  res.setHeader('Content-Type', contentTypeOf(file));
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Content-Length': '0' });
    res.end();
    return;
  }
  const start = range.kind === 'part' ? range.start : 0;
  const end = range.kind === 'part' ? range.end : size - 1;
  const length = size === 0 ? 0 : end - start + 1;
  res.setHeader('Content-Length', String(length));
  if (range.kind === 'part') {
    res.writeHead(206, { 'Content-Range': `bytes ${start}-${end}/${size}` });
  } else {
    res.writeHead(200);
  }
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(file, { start, end, highWaterMark: chunkSize(options) });
  res.on('close', () => stream.destroy());
  pump(res, stream, options).catch(() => res.destroy());
}

/** Sends a text (or bytes) with its length; only cutting applies (pages are never throttled). */
export function sendText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: Record<string, string>,
  cutAfter: number | undefined,
): void {
  const data = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...headers, 'Content-Length': String(data.length) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const options = { rate: undefined, cutAfter };
  pump(res, slices(data, chunkSize(options)), options).catch(() => res.destroy());
}
