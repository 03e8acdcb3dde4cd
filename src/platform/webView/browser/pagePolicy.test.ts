import { metaPolicies, policyPlacer, withPolicies } from './pagePolicy';

describe('metaPolicies', () => {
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
    expect(withPolicies('<head>', ['img-src "x" <y> &z'])).toBe(
      '<head><meta http-equiv="Content-Security-Policy" content="img-src &quot;x&quot; &lt;y&gt; &amp;z">',
    );
  });
});

describe('policyPlacer', () => {
  const policies = ["script-src 'none'"];
  /** What the placer writes for the text cut at `cuts`, piece by piece, then at the end. */
  const written = (text: string, cuts: readonly number[], placed = policies) => {
    const placer = policyPlacer(placed);
    const bounds = [0, ...cuts, text.length];
    const parts = bounds.slice(1).map((end, i) => placer.next(text.slice(bounds[i], end)));
    return [...parts, placer.end()];
  };

  it.each([
    ['a head with attributes', '<!doctype html><html><head lang="da"><title>T</title></head>x'],
    ['a header before the head', '<header></header><head><title>T</title></head>'],
    ['an html tag and no head', '<!DOCTYPE html><html><p>x</p></html>'],
    ['a doctype only', '<!doctype html><p>x</p>'],
    ['no tags at all', 'plain'],
  ])('writes %s, cut anywhere in two or three, as withPolicies writes it whole', (_, text) => {
    const expected = withPolicies(text, policies);
    for (let first = 0; first <= text.length; first += 1) {
      expect(written(text, [first]).join('')).toBe(expected);
      for (let second = first; second <= text.length; second += 7) {
        expect(written(text, [first, second]).join('')).toBe(expected);
      }
    }
  });

  it.each([
    ['between its letters', '<html><he', 'ad>'],
    ['inside its attributes', '<html><head la', 'ng="da">'],
    ['after a tag that only starts like it', '<header><he', 'ad>'],
  ])('holds the text until the head tag is whole, cut %s, then passes pieces on', (_, a, b) => {
    const meta = `<meta http-equiv="Content-Security-Policy" content="script-src 'none'">`;
    const text = `${a}${b}<title>T</title>`;
    expect(written(text, [a.length, a.length + b.length, text.length - 8])).toEqual([
      '',
      `${a}${b}${meta}`,
      '<title>T',
      '</title>',
      '',
    ]);
  });

  it('passes a page without policies on piece by piece', () => {
    expect(written('<head><p>x</p>', [3, 6], [])).toEqual(['<he', 'ad>', '<p>x</p>', '']);
  });
});
