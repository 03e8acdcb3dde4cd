/*
 * Pins how a Content-Security-Policy header becomes meta elements and where a page's text receives
 * them. `metaPolicies` turns the header's value into a list of policies, and `withPolicies` writes
 * such a list into the page.
 */
import { metaPolicies, withPolicies } from './pagePolicy';

describe('metaPolicies', () => {
  // A comma separates whole policies, a semicolon only directives within one. Directives such as
  // `frame-ancestors` are dropped in any letter case, and a policy left with none disappears, as
  // the `Sandbox` row shows.
  it.each<[string | null, readonly string[]]>([
    [null, []],
    ['', []],
    ["script-src 'self'", ["script-src 'self'"]],
    [
      "default-src 'self'; frame-ancestors 'none'; report-uri /csp; img-src *",
      ["default-src 'self'; img-src *"],
    ],
    ["script-src 'none', img-src 'self'", ["script-src 'none'", "img-src 'self'"]],
    ['Sandbox allow-scripts; REPORT-TO csp', []],
    [
      " script-src  'self' ;; style-src 'unsafe-inline' ",
      ["script-src  'self'; style-src 'unsafe-inline'"],
    ],
  ])('%j becomes the meta policies %j', (header, policies) => {
    expect(metaPolicies(header)).toEqual(policies);
  });
});

describe('withPolicies', () => {
  const meta = `<meta http-equiv="Content-Security-Policy" content="script-src 'none'">`;

  // A meta policy does not govern what was parsed before it, so it goes in as early as the markup
  // allows.
  it.each([
    [
      'its head',
      '<!doctype html><html lang="en"><head><title>T</title></head><body></body></html>',
      `<!doctype html><html lang="en"><head>${meta}<title>T</title></head><body></body></html>`,
    ],
    [
      'its html tag when it has no head',
      '<!DOCTYPE html><html><p>x</p></html>',
      `<!DOCTYPE html><html>${meta}<p>x</p></html>`,
    ],
    ['its doctype', '<!doctype html><p>x</p>', `<!doctype html>${meta}<p>x</p>`],
    ['its start', '<p>x</p>', `${meta}<p>x</p>`],
  ])('puts the policy first after %s', (_, html, written) => {
    expect(withPolicies(html, ["script-src 'none'"])).toBe(written);
  });

  it('keeps a page without a policy as it is, and quotes what it writes', () => {
    expect(withPolicies('<p>x</p>', [])).toBe('<p>x</p>');
    // An unescaped quote would end the `content` attribute early.
    expect(withPolicies('<head>', ['img-src "x" <y> &z'])).toBe(
      '<head><meta http-equiv="Content-Security-Policy" content="img-src &quot;x&quot; &lt;y&gt; &amp;z">',
    );
  });
});
