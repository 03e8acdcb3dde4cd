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

// What a document may start with before its first element: blanks, comments (the parser ends
// one at "-->", "--!>", or at once for "<!-->" and "<!--->"), a doctype, and the bogus comments
// that "<!" and "<?" open.
const leadingRun = /^(?:\s+|<!--(?:>|->|[\s\S]*?--!?>)|<!(?!--)[^>]*>|<\?[^>]*>)*/;

/**
 * The text of a page up to where its head may open: what `leadingRun` matches. Undefined while
 * the text so far could still go on with more of it.
 */
function leadingPart(text: string): string | undefined {
  const lead = leadingRun.exec(text)?.[0] ?? '';
  const rest = text.slice(lead.length).toLowerCase();
  const unfinished =
    rest === '' ||
    '<!--'.startsWith(rest) ||
    rest.startsWith('<!') ||
    rest.startsWith('<?') ||
    rest === '<';
  return unfinished ? undefined : lead;
}

/**
 * The page's text with its policies first in its head. The policies are written in a head of
 * their own before anything of the page but its doctype and leading comments: the parser then
 * merges the page's own `<html>` attributes into it and drops its `<head>` tag, so the policies
 * hold for everything the page loads and runs, whatever it holds before its head (a comment, an
 * attribute or a text that reads like a head tag, or no head at all).
 */
export function withPolicies(html: string, policies: readonly string[]): string {
  if (policies.length === 0) return html;
  const lead = leadingPart(html) ?? leadingRun.exec(html)?.[0] ?? '';
  return `${lead}${policyHead(policies)}${html.slice(lead.length)}`;
}

function policyHead(policies: readonly string[]): string {
  const metas = policies
    .map((policy) => `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}">`)
    .join('');
  return `<head>${metas}`;
}

/** Places the policies in a page's text that arrives in pieces (see withPolicies). */
export type PolicyPlacer = {
  /** What of the text so far can be written: nothing until the place of the policies is known. */
  next(piece: string): string;
  /** What is left once the text is whole. */
  end(): string;
};

/**
 * The text is held back only while its leading doctype and comments may still go on, so that
 * what is written, joined, is exactly withPolicies of the whole text.
 */
export function policyPlacer(policies: readonly string[]): PolicyPlacer {
  let held: string | undefined = policies.length === 0 ? undefined : '';
  const release = () => {
    const text = held === undefined ? '' : withPolicies(held, policies);
    held = undefined;
    return text;
  };
  return {
    next(piece) {
      if (held === undefined) return piece;
      held += piece;
      return leadingPart(held) === undefined ? '' : release();
    },
    end: release,
  };
}
