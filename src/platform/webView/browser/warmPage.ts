// What the browser view's warm frame is made of, and when it may show a page: the text-only part,
// kept apart from the frames themselves (warmFrame.ts).
import type { WholeLoad } from './pageLoad';

const headOpening = /<head(?:\s[^>]*)?>/i;
const headClosing = /<\/head\s*>/i;
const bodyOpening = /<body(?:\s[^>]*)?>/i;

/**
 * The page's text with nothing in its body: the same head (so the same tracked styles and
 * scripts), and the body's own opening tag so that the frame wears the page's colours while it
 * waits. Undefined for a page without a head and a body of its own.
 */
export function emptiedBody(html: string): string | undefined {
  const head = headOpening.exec(html);
  if (head === null) return undefined;
  // A head's script may hold the text "<body>"; the body is looked for after the head has closed.
  const closed = headClosing.exec(html.slice(head.index));
  if (closed === null) return undefined;
  const afterHead = head.index + closed.index + closed[0].length;
  const body = bodyOpening.exec(html.slice(afterHead));
  if (body === null) return undefined;
  return `${html.slice(0, afterHead + body.index + body[0].length)}</body></html>`;
}

/**
 * What a page has before its head: its doctype and its `<html>` tag (the page's language among
 * them). A Turbolinks visit keeps the document's own, so two pages whose shells differ are not
 * shown in each other's document.
 */
export function documentShell(html: string): string | undefined {
  const head = headOpening.exec(html);
  return head === null ? undefined : html.slice(0, head.index).replace(/\s+/g, ' ').trim();
}

/** What the view knows of the warm frame it could use. */
export type WarmCandidate = {
  /** The shell of the page the frame was warmed with. */
  readonly shell: string;
  /** The message handler its bridge serves. */
  readonly messageHandler: string;
};

/**
 * Whether a page the view fetched may be shown in the warm frame: only a page drawn whole (a
 * successful HTML answer) with no Content-Security-Policy of its own (a policy is written into the
 * page as it is parsed, which a visit in another document cannot do), in the same shell and for the
 * same message handler. Everything else is written fresh.
 */
export function warmFrameMayServe(
  load: WholeLoad,
  candidate: WarmCandidate | undefined,
  messageHandler: string,
): boolean {
  if (candidate === undefined || load.kind !== 'Document' || load.policy !== undefined) {
    return false;
  }
  return (
    candidate.messageHandler === messageHandler && documentShell(load.html) === candidate.shell
  );
}

/**
 * Whether a page carries a Content-Security-Policy of its own in a meta element. A visit in the
 * warm document would put it in place only after the page's body had been rendered there.
 */
export function hasOwnPolicy(page: string | Document): boolean {
  const doc = typeof page === 'string' ? new DOMParser().parseFromString(page, 'text/html') : page;
  return doc.querySelector('meta[http-equiv="content-security-policy" i]') !== null;
}
