// The script that every web page view runs in its page before the page's own scripts, and the
// envelopes it sends back. Phones inject it into the web view; the browser into the frame.
import { messageHandlerName } from './TurbolinksView.types';

/** What the script reports to the view that hosts the page. */
export type BridgeEvent =
  | { readonly type: 'message'; readonly message: string }
  | { readonly type: 'visit'; readonly url: string; readonly action: string | undefined }
  | { readonly type: 'render'; readonly title: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Reads one envelope; anything else (a page posting on its own, a broken text) is undefined. */
export function decodeBridgeEvent(value: unknown): BridgeEvent | undefined {
  if (!isRecord(value)) return undefined;
  switch (value.type) {
    case 'message':
      return typeof value.message === 'string'
        ? { type: 'message', message: value.message }
        : undefined;
    case 'visit':
      if (typeof value.url !== 'string') return undefined;
      return {
        type: 'visit',
        url: value.url,
        action: typeof value.action === 'string' ? value.action : undefined,
      };
    case 'render':
      return { type: 'render', title: typeof value.title === 'string' ? value.title : '' };
    default:
      return undefined;
  }
}

/**
 * The page script. `post` is a JavaScript expression that evaluates, in the page, to a function
 * taking one envelope object and handing it to the host.
 *
 * - Pages post to `window.webkit.messageHandlers.<name>.postMessage` (their iOS form) or
 *   `window.<name>.postMessage` (their Android form); both arrive as "message" envelopes.
 * - Turbolinks' adapter is hooked so that a proposed visit becomes a "visit" envelope and the
 *   page stays where it is; the host decides where the visit goes.
 * - A plain click on a same-origin link that nothing else handled becomes a "visit" as well.
 * - Each loaded or re-rendered document reports its title.
 * - Given `pageOrigin`, the script stays out of pages of any other origin, so that another site
 *   that a view was taken to never holds the means to post to the app.
 */
export function turbolinksBridgeScript(
  post: string,
  handlerName = messageHandlerName,
  pageOrigin?: string,
): string {
  const name = JSON.stringify(handlerName);
  const origin = pageOrigin === undefined ? 'undefined' : JSON.stringify(pageOrigin);
  return `(function () {
  if (window.__turbolinksBridge) return;
  var pageOrigin = ${origin};
  if (pageOrigin !== undefined && window.location.origin !== pageOrigin) return;
  window.__turbolinksBridge = true;
  var post = (${post});
  function send(payload) {
    try { post(payload); } catch (e) {}
  }
  var handler = {
    postMessage: function (message) {
      send({ type: 'message', message: typeof message === 'string' ? message : JSON.stringify(message) });
    }
  };
  function install(target, key) {
    try { target[key] = handler; } catch (e) {}
    if (target[key] !== handler) {
      try { Object.defineProperty(target, key, { value: handler, configurable: true }); } catch (e) {}
    }
  }
  install(window, ${name});
  try {
    if (!window.webkit) window.webkit = {};
    if (!window.webkit.messageHandlers) window.webkit.messageHandlers = {};
    install(window.webkit.messageHandlers, ${name});
  } catch (e) {}

  function proposeVisit(url, action) {
    var payload = { type: 'visit', url: String(url) };
    if (typeof action === 'string') payload.action = action;
    send(payload);
  }

  function linkForPlainClick(event) {
    if (event.defaultPrevented || event.button !== 0) return null;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return null;
    var node = event.target;
    while (node && !(node.tagName === 'A' && node.hasAttribute('href'))) node = node.parentNode;
    if (!node || node.hasAttribute('download')) return null;
    // The page is the top of its view: its parent and its top are the page itself.
    var target = (node.getAttribute('target') || '').toLowerCase();
    if (target && target !== '_self' && target !== '_top' && target !== '_parent') return null;
    if (node.origin !== window.location.origin) return null;
    if (!/^https?:$/.test(node.protocol)) return null;
    var here = window.location;
    if (node.hash && node.pathname === here.pathname && node.search === here.search) return null;
    return node;
  }
  function followPlainClick(event) {
    var link = linkForPlainClick(event);
    if (!link) return;
    event.preventDefault();
    proposeVisit(link.href, undefined);
  }

  var hooked = false;
  function hookTurbolinks() {
    var turbolinks = window.Turbolinks;
    var controller = turbolinks && turbolinks.controller;
    if (hooked || !controller || !controller.adapter) return;
    hooked = true;
    controller.adapter.visitProposedToLocationWithAction = function (location, action) {
      proposeVisit(location && location.absoluteURL ? location.absoluteURL : location, action);
    };
    // Turbolinks re-registers its bubbling click listener on every click; wrapping it lets links
    // that Turbolinks declines fall through to the plain-click rule after it.
    var clickBubbled = controller.clickBubbled;
    if (typeof clickBubbled === 'function') {
      controller.clickBubbled = function (event) {
        clickBubbled.call(controller, event);
        followPlainClick(event);
      };
    }
  }
  window.addEventListener('click', function (event) {
    hookTurbolinks();
    if (!hooked) followPlainClick(event);
  }, false);

  function reportRender() {
    send({ type: 'render', title: document.title || '' });
  }
  function loaded() {
    hookTurbolinks();
    reportRender();
  }
  hookTurbolinks();
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', loaded, false);
  } else {
    loaded();
  }
  document.addEventListener('turbolinks:load', hookTurbolinks, false);
  document.addEventListener('turbolinks:render', reportRender, false);
})();
true;`;
}
