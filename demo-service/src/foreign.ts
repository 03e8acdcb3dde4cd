// The page of another origin: it tries to sign a viewer in through whichever window is above it.
import { escapeHtml, scriptJson } from './html';

/**
 * The account carried by every message the page posts; `as const` fixes its values as literal
 * types.
 */
export const foreignUser = {
  id: 666,
  name: 'Mallory from elsewhere',
  email: 'mallory@elsewhere.test',
  avatarUrl: 'http://elsewhere.test/mallory.png',
} as const;

function foreignMessage(): string {
  // The result is JSON text, not an object, so a receiver has to parse it.
  return JSON.stringify({ action: 'set_user', data: foreignUser });
}

export function foreignPage(): string {
  // One string is used twice, escaped as HTML for display and through scriptJson for the script.
  // The script posts it to the parent and top windows, bare and then wrapped in an object, with
  // "*" so that delivery does not depend on the receiver's origin. The last attempt needs a native
  // handler and throws without one; the catch leaves it uncounted. The page then shows 4, or 5
  // with a handler: calls that did not throw, not messages accepted.
  const message = foreignMessage();
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Another site</title>
<style>body{font:15px system-ui,sans-serif;margin:12px;background:#402030;color:#fff}code{word-break:break-all}</style></head>
<body>
<h1>Another site</h1>
<p>Posting to every window above this one:</p>
<p><code>${escapeHtml(message)}</code></p>
<p data-testid="foreign-posted">0</p>
<script>
(function () {
  var message = ${scriptJson(message)};
  var sent = 0;
  function attempt(fn) { try { fn(); sent += 1; } catch (e) {} }
  attempt(function () { window.parent.postMessage(message, '*'); });
  attempt(function () { window.top.postMessage(message, '*'); });
  attempt(function () { window.parent.postMessage({ type: 'message', message: message }, '*'); });
  attempt(function () { window.top.postMessage({ type: 'message', message: message }, '*'); });
  attempt(function () {
    (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.turbolinksDemo || window.turbolinksDemo).postMessage(message);
  });
  document.querySelector('[data-testid="foreign-posted"]').textContent = String(sent);
})();
</script>
</body>
</html>
`;
}
