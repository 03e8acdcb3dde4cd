/*
 * Checks how Content-Security-Policy headers become meta elements and where those land in a page.
 * `metaPolicies` is compared by its output alone. `withPolicies` is judged mostly through
 * `DOMParser`, since what counts is where the parser puts the elements, and then by its exact
 * text. That whole-text result is in turn the yardstick for `policyPlacer`, which must write the
 * same for pieces cut at many places.
 */
import { metaPolicies, policyPlacer, withPolicies } from './pagePolicy';

describe('metaPolicies', () => {
  // A comma separates policies and a semicolon directives. Directives that only a header may carry
  // fall out whatever their case, so `Sandbox allow-scripts; REPORT-TO csp` leaves no policy at
  // all. Blanks are trimmed around a directive but kept inside it.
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
  const policy = "script-src 'none'";
  const meta = `<meta http-equiv="Content-Security-Policy" content="script-src 'none'">`;

  /** The page as the browser parses it: the policies it holds, and whether they come first. */
  function parsed(html: string) {
    const doc = new DOMParser().parseFromString(withPolicies(html, [policy]), 'text/html');
    const metas = [...doc.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')];
    return {
      metas: metas.map((element) => element.getAttribute('content')),
      inHead: metas.every((element) => element.parentElement === doc.head),
      // Nothing of the page that loads or runs comes before the policy.
      first: doc.querySelector('head > *, script, img, link') === metas[0],
      compat: doc.compatMode,
      lang: doc.documentElement.getAttribute('lang'),
    };
  }

  it.each([
    [
      'a plain page',
      '<!doctype html><html lang="en"><head><title>T</title></head><body></body></html>',
    ],
    ['no head', '<!DOCTYPE html><html lang="en"><p>x</p><script>1</script></html>'],
    [
      'a head tag in a comment before its head',
      '<!doctype html><!-- <head> --><html lang="en"><head><script>1</script></head></html>',
    ],
    [
      'a head tag in an attribute before its head',
      '<!doctype html><html lang="en" data-x="<head>"><head><script>1</script></head></html>',
    ],
    [
      'a ">" in its head tag',
      '<!doctype html><html lang="en"><head data-note="a>b"><script>1</script></head></html>',
    ],
    [
      'no head and a head tag in a textarea',
      '<!doctype html><html lang="en"><body><textarea><head></textarea><script>1</script></body></html>',
    ],
    [
      'a comment before its doctype',
      '<!-- built --><!doctype html><html lang="en"><head><script>1</script></head></html>',
    ],
  ])('holds the policy first in the head of %s', (_, html) => {
    // The lang shows that the attributes of the page's own html tag survive although a head was
    // opened before it, and `CSS1Compat` that the doctype still comes before the written head.
    expect(parsed(html)).toEqual({
      metas: [policy],
      inHead: true,
      first: true,
      compat: 'CSS1Compat',
      lang: 'en',
    });
  });

  it('leaves a page without a doctype in quirks mode, as it came', () => {
    expect(parsed('<p>x</p><script>1</script>')).toMatchObject({
      first: true,
      compat: 'BackCompat',
    });
  });

  it('writes the policy after the doctype and keeps the rest as it is', () => {
    expect(withPolicies('<!doctype html><p>x</p>', [policy])).toBe(
      `<!doctype html><head>${meta}<p>x</p>`,
    );
    expect(withPolicies('<p>x</p>', [])).toBe('<p>x</p>');
    // The ampersand has to be escaped first; otherwise the one in an already escaped quote would
    // be escaped again.
    expect(withPolicies('x', ['img-src "x" <y> &z'])).toBe(
      '<head><meta http-equiv="Content-Security-Policy" content="img-src &quot;x&quot; &lt;y&gt; &amp;z">x',
    );
  });
});

describe('policyPlacer', () => {
  const policies = ["script-src 'none'"];
  /** What the placer writes for the text cut at `cuts`, piece by piece, then at the end. */
  const written = (text: string, cuts: readonly number[], placed = policies) => {
    // A new placer for each run, since one keeps the held text and writes the policies only once.
    const placer = policyPlacer(placed);
    const bounds = [0, ...cuts, text.length];
    const parts = bounds.slice(1).map((end, i) => placer.next(text.slice(bounds[i], end)));
    return [...parts, placer.end()];
  };

  // A text that is only a doctype could still go on after its last character, so `next` gives
  // nothing and `end` writes it.
  it.each([
    ['a head with attributes', '<!doctype html><html><head lang="da"><title>T</title></head>x'],
    ['comments before the doctype', ' <!-- a > b --><!--><!doctype html><html><p>x</p></html>'],
    ['a processing instruction', '<?xml version="1.0"?><html><p>x</p></html>'],
    ['no tags at all', 'plain'],
    ['a doctype only', '<!doctype html>'],
  ])('writes %s, cut anywhere in two or three, as withPolicies writes it whole', (_, text) => {
    const expected = withPolicies(text, policies);
    for (let first = 0; first <= text.length; first += 1) {
      expect(written(text, [first]).join('')).toBe(expected);
      // The second cut starts at the first, which puts an empty piece in the middle, and moves in
      // steps of 7 to keep the runs few.
      for (let second = first; second <= text.length; second += 7) {
        expect(written(text, [first, second]).join('')).toBe(expected);
      }
    }
  });

  it('holds the text only until its doctype is whole, then passes pieces on', () => {
    const meta = `<meta http-equiv="Content-Security-Policy" content="script-src 'none'">`;
    // After 5 characters the doctype is still open and nothing is written. At 21 the html tag has
    // ended the leading part, so the held text goes out with the head in it; later pieces pass
    // unchanged, even one cut inside a tag.
    expect(written('<!doc' + 'type html><html><title>T</title>', [5, 21, 27])).toEqual([
      '',
      `<!doctype html><head>${meta}<html>`,
      '<title',
      '>T</title>',
      '',
    ]);
  });

  it('passes a page without policies on piece by piece', () => {
    // With no policies nothing is ever held, so even half a tag goes straight out.
    expect(written('<head><p>x</p>', [3, 6], [])).toEqual(['<he', 'ad>', '<p>x</p>', '']);
  });
});
