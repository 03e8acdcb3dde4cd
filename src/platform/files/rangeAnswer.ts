// How a transfer that continues a file reads the service's answer. A 206 that starts at the first
// missing byte of the same copy is appended; a 200 (a service that ignores ranges) is the whole
// file, written over what was held; a 206 of another copy (another length or validator) cannot
// be used, so the whole file is asked for again; a 416 is a refusal like any error status.
import type { FileValidator, ResumePoint } from './fileSystem.types';

export type Headers = { get(name: string): string | null };

export type AnswerPlan =
  | { readonly kind: 'Append'; readonly contentLength: number }
  | { readonly kind: 'StartOver'; readonly contentLength: number }
  | { readonly kind: 'AskWhole' }
  | { readonly kind: 'Refused' };

/** The announced length of a response, or -1 when it sent none (or a compressed one). */
export function announcedLength(headers: Headers): number {
  const encoding = headers.get('Content-Encoding');
  if (encoding !== null && encoding.toLowerCase() !== 'identity') return -1;
  const text = headers.get('Content-Length');
  if (text === null || !/^\d+$/.test(text.trim())) return -1;
  return Number(text.trim());
}

export function validatorOf(headers: Headers): FileValidator {
  return {
    etag: headers.get('ETag') ?? undefined,
    lastModified: headers.get('Last-Modified') ?? undefined,
  };
}

const isStrong = (etag: string): boolean => !etag.startsWith('W/');

/** What an If-Range header holds for this copy: its strong ETag, else its Last-Modified. */
function rangeCondition({ etag, lastModified }: FileValidator): string | undefined {
  return etag !== undefined && isStrong(etag) ? etag : lastModified;
}

/** The headers that ask for the rest of a file from `offset` on, of the same copy only. */
export function rangeHeaders(offset: number, resume: ResumePoint): Record<string, string> {
  const condition = rangeCondition(resume.validator);
  return {
    Range: `bytes=${offset}-`,
    ...(condition === undefined ? {} : { 'If-Range': condition }),
  };
}

const contentRange = /^bytes (\d+)-(\d+)\/(\d+|\*)$/;

// A member the answer does not give cannot tell the copies apart; one it gives must not differ.
function sameCopy(held: FileValidator, answer: FileValidator): boolean {
  if (held.etag !== undefined && answer.etag !== undefined) return held.etag === answer.etag;
  if (held.lastModified !== undefined && answer.lastModified !== undefined) {
    return held.lastModified === answer.lastModified;
  }
  return true;
}

/**
 * What to do with an answer. `asked` is the offset and copy a Range request asked for, undefined
 * for a request of the whole file.
 */
export function planAnswer(
  asked: { readonly offset: number; readonly resume: ResumePoint } | undefined,
  statusCode: number,
  headers: Headers,
): AnswerPlan {
  if (statusCode === 206 && asked !== undefined) {
    const match = contentRange.exec((headers.get('Content-Range') ?? '').trim());
    const [, start, , total] = match ?? [];
    const length = total === undefined || total === '*' ? -1 : Number(total);
    const fits =
      Number(start) === asked.offset &&
      length === asked.resume.contentLength &&
      sameCopy(asked.resume.validator, validatorOf(headers));
    return fits ? { kind: 'Append', contentLength: length } : { kind: 'AskWhole' };
  }
  if (statusCode >= 200 && statusCode <= 299 && statusCode !== 206) {
    return { kind: 'StartOver', contentLength: announcedLength(headers) };
  }
  // A 206 that was not asked for is no whole file either.
  if (statusCode === 206) return { kind: 'AskWhole' };
  return { kind: 'Refused' };
}
