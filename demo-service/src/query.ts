// The common query that the app puts on every page URL, read from a request and carried on.
import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';

extend([namesPlugin]);

export type Theme = 'dark' | 'white';
export type Locale = 'en' | 'da' | 'es';

export type CommonQuery = {
  /** The members as they came, in the app's order, for links and forms to carry on. */
  readonly carried: readonly (readonly [string, string])[];
  readonly theme: Theme;
  readonly accentColor: string;
  readonly locale: Locale;
  readonly storeId: string | undefined;
};

const commonQueryKeys = ['store_id', 'theme', 'accent_color', 'locale'] as const;

const defaultAccent = '#ffd700';

// Any CSS colour the app may be built with (named ones too), but only as hex in the style sheet.
function accentOf(value: string | null): string {
  const color = value === null ? undefined : colord(value);
  return color?.isValid() ? color.toHex() : defaultAccent;
}

function localeOf(value: string | null): Locale {
  return value === 'da' || value === 'es' ? value : 'en';
}

export function readCommonQuery(params: URLSearchParams): CommonQuery {
  const carried: (readonly [string, string])[] = [];
  for (const key of commonQueryKeys) {
    const value = params.get(key);
    if (value !== null) carried.push([key, value]);
  }
  return {
    carried,
    theme: params.get('theme') === 'white' ? 'white' : 'dark',
    accentColor: accentOf(params.get('accent_color')),
    locale: localeOf(params.get('locale')),
    storeId: params.get('store_id') ?? undefined,
  };
}

/** Percent-encodes as the app does (encodeURIComponent's set). */
function encodePairs(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** A same-origin link to `path` that keeps the common query, with `extra` pairs after it. */
export function linkTo(
  query: CommonQuery,
  path: string,
  extra: readonly (readonly [string, string])[] = [],
): string {
  const search = encodePairs([...query.carried, ...extra]);
  return search === '' ? path : `${path}?${search}`;
}
