// Every service page URL the app opens, each carrying the common query.
import { accentColor, baseUrl, storeId, theme } from '@/config/config';
import { currentLocale } from '@/config/i18n';

const isHighSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/** The text with every lone surrogate replaced by U+FFFD, so that it has a UTF-8 form. */
function wellFormed(text: string): string {
  let result = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (isHighSurrogate(unit) && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1))) {
      result += text[i]! + text[i + 1]!;
      i++;
    } else if (isHighSurrogate(unit) || isLowSurrogate(unit)) {
      result += '\uFFFD';
    } else {
      result += text[i]!;
    }
  }
  return result;
}

/**
 * UTF-8 percent-encoding with upper-case hex; only A-Z a-z 0-9 - _ . ! ~ * ' ( ) stay as they are.
 * That is exactly encodeURIComponent's set; it throws on a lone surrogate, which is mended first.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

const commonQuery =
  `store_id=${percentEncode(storeId)}` +
  `&theme=${percentEncode(theme.webThemeName)}` +
  `&accent_color=${percentEncode(accentColor)}` +
  `&locale=${percentEncode(currentLocale())}`;

const pageUrl = (path: string): string => `${baseUrl}${path}?${commonQuery}`;

export type SearchFilterPair = readonly [parameter: string, value: number];

export const Routes = {
  baseUrl,
  commonQuery,
  pageUrl,
  rootUrl: pageUrl('/'),
  /** The page action goes in unencoded. */
  readyToWatchUrl: (pageAction = 'reload'): string =>
    `${pageUrl('/v2/registrations/ready_to_watch')}&page_action=${pageAction}`,
  signOutUrl: pageUrl('/sessions/sign_out'),
  favoritesUrl: pageUrl('/favorites'),
  /** The filter names come from the pages' own filter messages and are sent unencoded. */
  searchUrl: (filters: readonly SearchFilterPair[] = [], query: string): string =>
    `${pageUrl('/contents/search')}&t=1&query=${percentEncode(query)}&` +
    filters.map(([parameter, value]) => `${parameter}=${value}`).join('&'),
  profilesUrl: pageUrl('/profiles'),
} as const;
