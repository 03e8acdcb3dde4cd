// The browser build's first page before the app: a script that the build writes into its
// index.html. While the bundle loads, it fetches the first catalog page and draws it in a frame
// where the app's page view will be, with the bridge in place and the page's envelopes kept. The
// first page view of the app adopts that frame (firstPage.ts) instead of loading the page
// again; anything the script cannot do (another origin, a failed page) leaves the view to load it.

/** What the script leaves on the app's window for the app to adopt. */
export type FirstPageRecord = {
  /** The address asked for; the app adopts the page only for the same address. */
  readonly url: string;
  state: 'loading' | 'drawn' | 'failed';
  frame?: HTMLIFrameElement;
  /** The document the script wrote; any other in the frame is not the drawn page. */
  document?: Document;
  /** The page's text as it arrived, once drawn. */
  html?: string;
  /** The page's envelopes, in the order it posted them, until the app takes over. */
  readonly queue: unknown[];
  /** Called once the page is drawn or has failed. */
  readonly settled: (() => void)[];
  /** Stops keeping envelopes. */
  stop(): void;
};

export const firstPageKey = '__firstPage';

// The frame runs the page's scripts as a page of the app's origin, but may neither take the app's
// window elsewhere nor open windows of its own: new windows come through `openExternal`.
export const frameSandbox: readonly string[] = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-downloads',
];

export type FirstPageScriptOptions = {
  /** The first page's address up to its locale value (the service's root and common query). */
  readonly addressBeforeLocale: string;
  readonly languages: readonly string[];
  /** The frame's name until its page has rendered, by language. */
  readonly loadingTitle: Readonly<Record<string, string>>;
  /** Request headers the app's own page loads send. */
  readonly headers: Readonly<Record<string, string>>;
  /** The page bridge, with its envelopes posted to the app's window. */
  readonly bridge: string;
  readonly sandbox: readonly string[];
  readonly background: string;
  /** Where the first screen's page view sits: below its header, above the tab bar, in px. */
  readonly top: number;
  readonly bottom: number;
  /**
   * The app's bundle (preloaded by index.html), started once the page has rendered, so that the
   * bundle's evaluation does not hold the page back, and at the latest after `bundleWait` ms;
   * started at once where no page is drawn.
   */
  readonly bundle: string;
  readonly bundleWait: number;
};

/** The bridge's poster in a frame written by the app's window: it posts to that window only. */
export const parentPoster = `(function (target, origin) {
    return function (payload) { target.postMessage(payload, origin); };
  })(window.parent, window.location.origin)`;

/** The script's text; it runs as an inline script of index.html, before the bundle. */
export function firstPageScript(options: FirstPageScriptOptions): string {
  const json = JSON.stringify;
  const frameCss =
    `position:fixed;left:0;right:0;top:${options.top}px;bottom:${options.bottom}px;` +
    `width:100%;height:calc(100% - ${options.top + options.bottom}px);border:0;display:block;` +
    `background:${options.background}`;
  return `(function () {
  var started = false;
  function startApp() {
    if (started) return;
    started = true;
    var script = document.createElement('script');
    script.src = ${json(options.bundle)};
    document.body.appendChild(script);
  }
  function afterPaint(then) {
    requestAnimationFrame(function () {
      var channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(null);
    });
  }
  setTimeout(startApp, ${options.bundleWait});
  try { drawFirstPage(); } catch (e) { startApp(); }
  function drawFirstPage() {
  var base = ${json(options.addressBeforeLocale)};
  if (new URL(base).origin !== window.location.origin || !window.fetch) { startApp(); return; }
  var languages = ${json(options.languages)};
  var tags = navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language || ''];
  var locale = languages[0];
  for (var i = 0; i < tags.length; i++) {
    var code = String(tags[i]).split(/[-_]/)[0].toLowerCase();
    if (languages.indexOf(code) >= 0) { locale = code; break; }
  }
  var record = { url: base + encodeURIComponent(locale), state: 'loading', queue: [], settled: [] };
  function keep(event) {
    if (record.frame && event.source === record.frame.contentWindow && event.origin === window.location.origin) {
      record.queue.push(event.data);
      // The page has rendered: named by its title, and once it is painted, the app's turn.
      if (event.data && event.data.type === 'render') {
        if (event.data.title) record.frame.title = String(event.data.title);
        afterPaint(startApp);
      }
    }
  }
  record.stop = function () { window.removeEventListener('message', keep); };
  function settle(state) {
    if (state === 'failed') { record.stop(); startApp(); }
    record.state = state;
    record.settled.splice(0).forEach(function (done) { done(); });
  }
  window.addEventListener('message', keep);
  window[${json(firstPageKey)}] = record;
  fetch(record.url, {
    credentials: 'include',
    headers: ${json(options.headers)}
  }).then(function (response) {
    var type = (response.headers.get('Content-Type') || '').split(';')[0].trim().toLowerCase();
    var html = type === '' || type === 'text/html' || type === 'application/xhtml+xml';
    // A page with a policy of its own is left to the view, which writes the policy into it.
    var policy = response.headers.get('Content-Security-Policy');
    if (!response.ok || !html || policy !== null || new URL(response.url || record.url).origin !== window.location.origin) {
      settle('failed');
      return;
    }
    return response.text().then(function (text) {
      var frame = document.createElement('iframe');
      frame.title = ${json(options.loadingTitle)}[locale] || '';
      ${json(options.sandbox)}.forEach(function (token) { frame.sandbox.add(token); });
      frame.style.cssText = ${json(frameCss)};
      frame.srcdoc = '';
      frame.addEventListener('load', function () {
        var win = frame.contentWindow;
        var doc = frame.contentDocument;
        doc.open();
        record.document = doc;
        record.html = text;
        win.history.replaceState(null, '', response.url || record.url);
        new win.Function(${json(options.bridge)})();
        doc.write(text);
        doc.close();
        settle('drawn');
      }, { once: true });
      record.frame = frame;
      document.body.appendChild(frame);
    });
  }).catch(function () { settle('failed'); });
  }
})();`;
}
