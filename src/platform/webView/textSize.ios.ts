// WebKit on iOS has no text zoom of its own, but scales a page's text by the root element's
// -webkit-text-size-adjust. It is set on the element itself, as important, so that a page's
// own `html { -webkit-text-size-adjust: 100% }` (common in reset styles) does not undo it, and
// Turbolinks, which replaces the body and merges the head, keeps it across visits.
import type { PageTextSizeFor } from './textSize.types';

export const pageTextSize: PageTextSizeFor = (fontScale) => {
  const percent = `${Math.round(fontScale * 100)}%`;
  return {
    textZoom: undefined,
    script: `(function () {
  function apply() {
    var root = document.documentElement;
    if (root) root.style.setProperty('-webkit-text-size-adjust', ${JSON.stringify(percent)}, 'important');
    return Boolean(root);
  }
  if (!apply()) document.addEventListener('readystatechange', apply, { once: true });
})();`,
  };
};
