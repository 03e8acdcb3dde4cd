/*
 * Checks the rules for what a warm frame starts from and which fetched pages it may show. Pages
 * are plain strings built by one helper, so cases differ in little more than head, language or
 * body. The shell that `documentShell` reads from a sample page becomes the candidate that
 * `warmFrameMayServe` compares loads against, so those two groups depend on each other. The policy
 * cases need a DOM, because `hasOwnPolicy` queries a parsed document.
 */
import type { WholeLoad } from './pageLoad';
import { documentShell, emptiedBody, hasOwnPolicy, warmFrameMayServe } from './warmPage';

const head = `<head>
<meta charset="utf-8">
<title>Catalog</title>
<script src="/demo-assets/turbolinks.js" data-turbolinks-track="reload"></script>
</head>`;

/**
 * The line breaks matter to the expectations: `emptiedBody` keeps those before the body tag as
 * they are, while `documentShell` folds them to single spaces.
 */
function page(body: string, { lang = 'en', head: pageHead = head } = {}): string {
  return `<!doctype html>\n<html lang="${lang}">\n${pageHead}\n${body}\n</html>\n`;
}

describe('emptiedBody', () => {
  it('keeps everything up to the body tag and drops what the body holds', () => {
    const html = page(
      '<body class="theme-dark" style="--accent: #ffd700"><main><h1>Catalog</h1></main><script type="application/json" id="demo-page">{}</script></body>',
    );
    // The kept text stops right after the body's opening tag and fixed closing tags are appended,
    // so no line break stands between them or at the end.
    expect(emptiedBody(html)).toBe(
      `<!doctype html>\n<html lang="en">\n${head}\n<body class="theme-dark" style="--accent: #ffd700"></body></html>`,
    );
  });

  it('looks for the body only after the head has closed', () => {
    // The script's text would match the body pattern too, so a search from the start of the page
    // would stop at `class=early`.
    const trap = `<head><script>document.write("<body class=early>")</script></head>`;
    const html = page('<body class="real"><p>text</p></body>', { head: trap });
    expect(emptiedBody(html)).toBe(
      `<!doctype html>\n<html lang="en">\n${trap}\n<body class="real"></body></html>`,
    );
  });

  // The rows fail at different steps: no opening head tag, no closing one although a body tag
  // follows, and no body tag after a closed head.
  it.each([
    ['no head', '<!doctype html><html><body><p>x</p></body></html>'],
    ['a head that never closes', '<html><head><title>x</title><body><p>x</p></body></html>'],
    ['no body tag', '<html><head><title>x</title></head><p>x</p></html>'],
    ['plain text', 'not a page at all'],
  ])('gives nothing for a page with %s', (_, html) => {
    expect(emptiedBody(html)).toBeUndefined();
  });
});

describe('documentShell', () => {
  it('is what comes before the head, whatever its spacing', () => {
    // The line break after the doctype becomes one space and the one before the head is trimmed;
    // where the tags touch, as in the next text, no space is added.
    expect(documentShell(page('<body></body>'))).toBe('<!doctype html> <html lang="en">');
    expect(documentShell('<!doctype html><html lang="en">  <head></head>')).toBe(
      '<!doctype html><html lang="en">',
    );
  });

  it('tells pages of another language apart, and has none for a page without a head', () => {
    expect(documentShell(page('<body></body>', { lang: 'da' }))).not.toBe(
      documentShell(page('<body></body>')),
    );
    expect(documentShell('<p>no head</p>')).toBeUndefined();
  });
});

describe('warmFrameMayServe', () => {
  const url = 'http://127.0.0.1:8642/videos/101';
  const html = page('<body><h1>Video</h1></body>');
  // The fallback only satisfies the type, since this page has a head and so a shell.
  const candidate = { shell: documentShell(html) ?? '', messageHandler: 'turbolinksDemo' };

  // The error page carries the same text as the accepted one, so its kind alone refuses it. The
  // bare page's shell is undefined, which equals no candidate's string.
  it.each<[string, WholeLoad, boolean]>([
    ['a page drawn whole', { kind: 'Document', url, html }, true],
    ['a page with a policy', { kind: 'Document', url, html, policy: "script-src 'self'" }, false],
    ['an error page', { kind: 'HttpError', url, html, statusCode: 500 }, false],
    ['a resource', { kind: 'Resource', url }, false],
    ['a failed request', { kind: 'NetworkError' }, false],
    ['a page of another site', { kind: 'Elsewhere', url: 'https://example.com/' }, false],
    [
      'a page in another language',
      { kind: 'Document', url, html: page('<body></body>', { lang: 'da' }) },
      false,
    ],
    ['a page without a head', { kind: 'Document', url, html: '<p>bare</p>' }, false],
  ])('%s', (_, load, serves) => {
    expect(warmFrameMayServe(load, candidate, 'turbolinksDemo')).toBe(serves);
  });

  it('serves no view of another message handler, and none without a warm frame', () => {
    const load: WholeLoad = { kind: 'Document', url, html };
    // This load and candidate are served under the matching handler, so the handler's name alone
    // decides here.
    expect(warmFrameMayServe(load, candidate, 'otherHandler')).toBe(false);
    expect(warmFrameMayServe(load, undefined, 'turbolinksDemo')).toBe(false);
  });
});

describe('hasOwnPolicy', () => {
  it.each([
    [
      'a policy meta in its head',
      `<head><meta http-equiv="Content-Security-Policy" content="img-src 'none'"></head>`,
      true,
    ],
    [
      'one named in other letters',
      `<meta HTTP-EQUIV="content-security-policy" content="img-src 'none'">`,
      true,
    ],
    [
      'a report-only meta',
      `<meta http-equiv="Content-Security-Policy-Report-Only" content="x">`,
      false,
    ],
    [
      'a policy in a comment',
      `<!-- <meta http-equiv="Content-Security-Policy" content="x"> -->`,
      false,
    ],
    [
      'a policy in a script',
      `<script>var m = '<meta http-equiv="Content-Security-Policy">';</script>`,
      false,
    ],
  ])('%s', (_, html, expected) => {
    expect(hasOwnPolicy(html)).toBe(expected);
    // Text and parsed document must give the same answer. Markup inside a comment or a script
    // creates no meta element, so the selector finds nothing there.
    expect(hasOwnPolicy(new DOMParser().parseFromString(html, 'text/html'))).toBe(expected);
  });
});
