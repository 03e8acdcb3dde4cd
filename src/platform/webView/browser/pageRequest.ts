// What every page request of the browser build carries and how its answer is told to be a page:
// shared by the page views and the first page's script, which runs before the app.
import { appClientHeader, appUserAgent } from '@/config/appInfo';

/** The browser's user agent cannot be changed; the app names itself in a header instead. */
export const pageRequestHeaders: Readonly<Record<string, string>> = {
  Accept: 'text/html,application/xhtml+xml,*/*;q=0.8',
  [appClientHeader]: appUserAgent,
};

/** Whether an answer of this Content-Type is a page to write into a frame (none says HTML). */
export function isHtml(contentType: string | null): boolean {
  if (contentType === null) return true;
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return type === '' || type === 'text/html' || type === 'application/xhtml+xml';
}
