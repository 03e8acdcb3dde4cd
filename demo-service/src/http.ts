// Small readers and writers of requests and answers that several routes share.
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Compared with the length of the decoded string, so it counts UTF-16 units and not bytes. A form
 * of exactly 16384 units still passes.
 */
const formLimit = 16 * 1024;

export function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new Promise((resolve, reject) => {
    let body = '';
    // Decoding in the stream keeps a character whole when its bytes are split between two chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
      if (body.length > formLimit) {
        reject(new Error('form too large'));
        req.destroy();
      }
    });
    req.on('end', () => resolve(new URLSearchParams(body)));
    req.on('error', reject);
  });
}

export function json(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  // The length is counted in bytes: "é" is one character in the string but two bytes in the
  // answer.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
  });
  res.end(body);
}

export function redirect(res: ServerResponse, location: string, cookie?: string): void {
  // Status 303 makes the browser fetch the new address with GET, even after a POST.
  res.writeHead(303, {
    Location: location,
    ...(cookie === undefined ? {} : { 'Set-Cookie': cookie }),
  });
  res.end();
}

/** A whole number written in decimal digits, else undefined. */
export function integer(value: string | null): number | undefined {
  // "-7" gives -7, while "", "1.5" and "+3" give undefined.
  return value !== null && /^-?\d+$/.test(value) ? Number(value) : undefined;
}
