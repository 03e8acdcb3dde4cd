// The browser's own ring is drawn outside a control, where full-width rows and the scrolling
// lists clip it, and React Native for Web's views paint their children over an outline. The app
// draws the ring inside the control instead, on a layer above its content, in two colours so that
// it shows on dark and light backgrounds and on accent-coloured buttons alike. Fields and frames
// draw no layers of their own and keep the outline. It shows whenever focus came from the keyboard.
import type { ShowFocusRing } from './focusRing.types';

const id = 'app-focus-ring';

export const showFocusRing: ShowFocusRing = ({ line, edge }) => {
  if (document.getElementById(id) !== null) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = [
    `:focus-visible { outline: 2px solid ${line}; outline-offset: -2px; }`,
    `:focus-visible::after { content: ''; position: absolute; inset: 0; z-index: 1;`,
    ` border: 2px solid ${line}; box-shadow: inset 0 0 0 2px ${edge};`,
    ` border-radius: inherit; pointer-events: none; }`,
  ].join('');
  document.head.appendChild(style);
};
