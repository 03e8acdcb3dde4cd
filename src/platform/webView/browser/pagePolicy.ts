// A page that the browser view writes into its frame arrives by fetch, so the browser never sees
// its Content-Security-Policy header; the view writes the policy into the page instead, as meta
// elements at the top of its head, where they hold for everything the page itself loads and runs.

// Directives that a policy delivered in a meta element may not carry (browsers ignore them there).
const headerOnly: ReadonlySet<string> = new Set([
  'frame-ancestors',
  'report-uri',
  'report-to',
  'sandbox',
]);

/**
 * The policies of a Content-Security-Policy header (several headers arrive joined by commas),
 * each without the directives that a meta element cannot carry; none for no header.
 */
export function metaPolicies(header: string | null | undefined): readonly string[] {
  if (header === null || header === undefined) return [];
  return header
    .split(',')
    .map((policy) =>
      policy
        .split(';')
        .map((directive) => directive.trim())
        .filter((directive) => {
          const name = directive.split(/\s+/)[0]?.toLowerCase() ?? '';
          return name !== '' && !headerOnly.has(name);
        })
        .join('; '),
    )
    .filter((policy) => policy !== '');
}

function attribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * The page's text with its policies first in its head: after its `<head>` tag, else after its
 * `<html>` tag or its doctype (the parser then opens the head for them), else at its very start.
 */
export function withPolicies(html: string, policies: readonly string[]): string {
  if (policies.length === 0) return html;
  const metas = policies
    .map((policy) => `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}">`)
    .join('');
  const opening =
    /<head(?:\s[^>]*)?>/i.exec(html) ??
    /<html(?:\s[^>]*)?>/i.exec(html) ??
    /^\s*<!doctype[^>]*>/i.exec(html);
  const at = opening === null ? 0 : opening.index + opening[0].length;
  return `${html.slice(0, at)}${metas}${html.slice(at)}`;
}

/** Places the policies in a page's text that arrives in pieces (see withPolicies). */
export type PolicyPlacer = {
  /** What of the text so far can be written: nothing until the place of the policies is known. */
  next(piece: string): string;
  /** What is left once the text is whole. */
  end(): string;
};

/**
 * The text is held back until its `<head>` tag has arrived (a page without one is held whole),
 * so that what is written, joined, is exactly withPolicies of the whole text.
 */
export function policyPlacer(policies: readonly string[]): PolicyPlacer {
  let held: string | undefined = policies.length === 0 ? undefined : '';
  const headOpening = /<head(?:\s[^>]*)?>/gi;
  // A head tag not yet closed by a `>` starts after the last `>` held.
  let searchFrom = 0;
  const release = () => {
    const text = held === undefined ? '' : withPolicies(held, policies);
    held = undefined;
    return text;
  };
  return {
    next(piece) {
      if (held === undefined) return piece;
      held += piece;
      headOpening.lastIndex = searchFrom;
      if (headOpening.test(held)) return release();
      searchFrom = held.lastIndexOf('>') + 1;
      return '';
    },
    end: release,
  };
}
