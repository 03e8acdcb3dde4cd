// The page script runs in a real DOM (jsdom), before the page's own scripts, with the real
// Turbolinks where the page uses it.
import fs from 'fs';
import path from 'path';

import { JSDOM, VirtualConsole } from 'jsdom';

import { decodeBridgeEvent, turbolinksBridgeScript } from './turbolinksBridgeScript';

/**
 * The library's built file is read once and inlined into the pages that ask for it, so no script
 * has to be fetched.
 */
const turbolinksSource = fs.readFileSync(
  path.join(__dirname, '../../../node_modules/turbolinks/dist/turbolinks.js'),
  'utf8',
);

/**
 * `sent` is the very array the page pushes its envelopes to, so it keeps growing after `openPage`
 * returns.
 */
type Page = { readonly window: JSDOM['window']; readonly sent: unknown[] };

/**
 * Opens a page in which the bridge has run before any markup is parsed, and so before the inlined
 * Turbolinks. `pageOrigin` reaches the script as its third argument and stays undefined unless a
 * test sets it.
 */
function openPage(
  body: string,
  { turbolinks = false, pageOrigin = undefined as string | undefined } = {},
): Page {
  const sent: unknown[] = [];
  const dom = new JSDOM(
    `<!doctype html><html><head><title>Catalog</title>${
      turbolinks ? `<script>${turbolinksSource}</script>` : ''
    }</head><body>${body}</body></html>`,
    {
      url: 'https://watch.zorbel.tv/contents/1?store_id=s',
      runScripts: 'dangerously',
      pretendToBeVisual: true,
      // jsdom cannot navigate; a click that is left to the browser logs that, which is expected.
      virtualConsole: new VirtualConsole(),
      beforeParse(window) {
        // The poster below looks up `window.__sent` at each call, so the array has to be on the
        // page's window before anything is posted.
        Object.assign(window, { __sent: sent });
        window.eval(
          turbolinksBridgeScript(
            '(function (payload) { window.__sent.push(payload); })',
            undefined,
            pageOrigin,
          ),
        );
      },
    },
  );
  return { window: dom.window, sent };
}

/**
 * Returns the event so that a test can read `defaultPrevented`, which stays false unless the event
 * is cancelable. `init` is spread last, so `{ button: 1 }` replaces the primary button given here.
 */
function click(page: Page, selector: string, init: MouseEventInit = {}) {
  const link = page.window.document.querySelector(selector);
  if (link === null) throw new Error(`no ${selector}`);
  // The event comes from the page's own window, since the link belongs to that DOM and not to the
  // test's.
  const event = new page.window.MouseEvent('click', {
    bubbles: true,
    cancelable: true,
    button: 0,
    ...init,
  });
  link.dispatchEvent(event);
  return event;
}

/**
 * Leaves out render and message envelopes, so that expectations on visits do not depend on when
 * the page reports itself.
 */
const visits = (page: Page) =>
  page.sent.filter((payload) => (payload as { type: string }).type === 'visit');

const whenLoaded = (page: Page) =>
  new Promise<void>((resolve) => {
    // `DOMContentLoaded` fires once, so waiting for it after parsing has ended would never
    // resolve.
    if (page.window.document.readyState !== 'loading') resolve();
    else page.window.document.addEventListener('DOMContentLoaded', () => resolve());
  });

describe('the page bridge script', () => {
  it('hands both message handler forms to the host, as texts', () => {
    const page = openPage('');
    const w = page.window as unknown as {
      webkit: { messageHandlers: { turbolinksDemo: { postMessage(m: unknown): void } } };
      turbolinksDemo: { postMessage(m: unknown): void };
    };
    // A string arrives unchanged, while the object posted next arrives as its JSON text; either
    // way `message` is a string.
    w.webkit.messageHandlers.turbolinksDemo.postMessage('{"action":"sign_in"}');
    w.turbolinksDemo.postMessage({ action: 'go_back' });
    expect(page.sent.filter((p) => (p as { type: string }).type === 'message')).toEqual([
      { type: 'message', message: '{"action":"sign_in"}' },
      { type: 'message', message: '{"action":"go_back"}' },
    ]);
  });

  it('reports the rendered page with its title', async () => {
    const page = openPage('<p>hello</p>');
    await whenLoaded(page);
    // Checks for containment, so other envelopes may stand beside this one. The title is the one
    // `openPage` writes into the head.
    expect(page.sent).toContainEqual({ type: 'render', title: 'Catalog' });
  });

  describe('with Turbolinks', () => {
    it('turns a followed link into a visit and stays on the page', async () => {
      const page = openPage(
        '<a id="next" href="/contents/2">next</a><a id="swap" href="/contents/3" data-turbolinks-action="replace">swap</a>',
        { turbolinks: true },
      );
      await whenLoaded(page);
      // The relative `href` is reported as an absolute address. Without an action attribute the
      // visit is `advance`; the second link's attribute makes it `replace`.
      const event = click(page, '#next');
      click(page, '#swap');
      expect(event.defaultPrevented).toBe(true);
      expect(visits(page)).toEqual([
        { type: 'visit', url: 'https://watch.zorbel.tv/contents/2', action: 'advance' },
        { type: 'visit', url: 'https://watch.zorbel.tv/contents/3', action: 'replace' },
      ]);
      // Both visits were only reported to the host: the page's own address has not moved.
      expect(page.window.location.pathname).toBe('/contents/1');
    });

    it('turns a scripted Turbolinks visit into a visit', async () => {
      const page = openPage('', { turbolinks: true });
      await whenLoaded(page);
      // Evaluated inside the page, because the `Turbolinks` global lives on that window and not on
      // the test's.
      page.window.eval('Turbolinks.visit("/favorites")');
      expect(visits(page)).toEqual([
        { type: 'visit', url: 'https://watch.zorbel.tv/favorites', action: 'advance' },
      ]);
    });

    it('lets a link that Turbolinks declines fall through as a plain visit, once', async () => {
      const page = openPage('<a id="off" href="/profiles" data-turbolinks="false">p</a>', {
        turbolinks: true,
      });
      await whenLoaded(page);
      click(page, '#off');
      // The exact list shows that the click is reported once, though both Turbolinks and the plain
      // link handling could see it. A plain visit carries no action.
      expect(visits(page)).toEqual([{ type: 'visit', url: 'https://watch.zorbel.tv/profiles' }]);
    });
  });

  describe('without Turbolinks', () => {
    // One set of links serves the whole group. `_PARENT` is in capitals because target keywords
    // are matched without regard to case.
    const body = [
      '<a id="same" href="/favorites"><span id="inner">fav</span></a>',
      '<a id="other" href="https://elsewhere.example/">out</a>',
      '<a id="hash" href="#top">top</a>',
      '<a id="blank" href="/x" target="_blank">new</a>',
      '<a id="named" href="/x" target="player">named</a>',
      '<a id="top" href="/top" target="_top">top</a>',
      '<a id="parent" href="/parent" target="_PARENT">parent</a>',
      '<a id="file" href="/x.pdf" download>file</a>',
    ].join('');

    it('turns a plain click on a same-origin link, from inside it too, into a visit', () => {
      const page = openPage(body);
      // The click lands on the span and bubbles, so the target itself is not a link and the
      // enclosing one has to be found.
      const event = click(page, '#inner');
      expect(event.defaultPrevented).toBe(true);
      expect(visits(page)).toEqual([{ type: 'visit', url: 'https://watch.zorbel.tv/favorites' }]);
    });

    // The last two rows click `#same`, which a plain click turns into a visit, so the modifier or
    // the button alone makes the difference. An unprevented event leaves the browser's own
    // handling in place.
    it.each([
      ['a link to another origin', '#other', {}],
      ['an in-page anchor', '#hash', {}],
      ['a link to a new window', '#blank', {}],
      ['a link to a named window', '#named', {}],
      ['a download', '#file', {}],
      ['a click with a modifier key', '#same', { ctrlKey: true }],
      ['a middle click', '#same', { button: 1 }],
    ])('leaves %s to the page', (_, selector, init) => {
      const page = openPage(body);
      const event = click(page, selector, init);
      expect(event.defaultPrevented).toBe(false);
      expect(visits(page)).toEqual([]);
    });

    // Unlike `_blank` or a named window, these targets become visits, as if the link had no
    // target.
    it('reads the top and the parent of the page as the page itself', () => {
      const page = openPage(body);
      expect(click(page, '#top').defaultPrevented).toBe(true);
      click(page, '#parent');
      expect(visits(page)).toEqual([
        { type: 'visit', url: 'https://watch.zorbel.tv/top' },
        { type: 'visit', url: 'https://watch.zorbel.tv/parent' },
      ]);
    });
  });

  it('stays out of a page of another origin than the one it is made for', async () => {
    const elsewhere = openPage('<a id="same" href="/favorites">fav</a>', {
      pageOrigin: 'https://elsewhere.example',
    });
    await whenLoaded(elsewhere);
    click(elsewhere, '#same');
    expect(elsewhere.sent).toEqual([]);
    // Looks for the property itself, so the script must not leave even an empty handler on a page
    // of another origin.
    expect('turbolinksDemo' in elsewhere.window).toBe(false);

    // The counterpart with a matching origin shows that the argument does not silence the bridge
    // everywhere.
    const home = openPage('', { pageOrigin: 'https://watch.zorbel.tv' });
    await whenLoaded(home);
    expect(home.sent).toContainEqual({ type: 'render', title: 'Catalog' });
  });

  it('installs itself once, even when injected twice', () => {
    const page = openPage('');
    // `openPage` has already run the script once. This poster pushes to the same array, so a
    // second installation that also posted would make two messages of the one below.
    page.window.eval(turbolinksBridgeScript('(function (p) { window.__sent.push(p); })'));
    (
      page.window as unknown as { turbolinksDemo: { postMessage(m: string): void } }
    ).turbolinksDemo.postMessage('x');
    expect(page.sent.filter((p) => (p as { type: string }).type === 'message')).toHaveLength(1);
  });
});

describe('bridge envelopes', () => {
  // An action that is not text, such as 7, is read as undefined without rejecting the visit, and a
  // missing title becomes an empty string. `toEqual` does not tell an absent key from an undefined
  // one.
  it.each([
    [
      { type: 'message', message: '{}' },
      { type: 'message', message: '{}' },
    ],
    [
      { type: 'visit', url: 'u' },
      { type: 'visit', url: 'u', action: undefined },
    ],
    [
      { type: 'visit', url: 'u', action: 'replace' },
      { type: 'visit', url: 'u', action: 'replace' },
    ],
    [
      { type: 'visit', url: 'u', action: 7 },
      { type: 'visit', url: 'u', action: undefined },
    ],
    [
      { type: 'render', title: 'T' },
      { type: 'render', title: 'T' },
    ],
    [{ type: 'render' }, { type: 'render', title: '' }],
  ])('reads %j', (value, expected) => {
    expect(decodeBridgeEvent(value)).toEqual(expected);
  });

  // Unlike the action or title, `message` and `url` are required: without them the envelope is
  // ignored, and a number is not converted to text. Null and bare values must give undefined, not
  // throw.
  it.each([
    null,
    3,
    'text',
    [],
    {},
    { type: 'message' },
    { type: 'message', message: 1 },
    { type: 'visit' },
    { type: 'other' },
  ])('ignores %j', (value) => {
    expect(decodeBridgeEvent(value)).toBeUndefined();
  });
});
