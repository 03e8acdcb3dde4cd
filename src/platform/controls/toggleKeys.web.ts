// React Native for Web presses a focused control on Enter, and on Space only for buttons; a
// switch toggles on Space too, as the browser's own switches do. The key bubbles up from the
// focused control to the view around it.
import type { ToggleKeys } from './toggleKeys.types';

export const toggleKeys: ToggleKeys = (toggle) => ({
  onKeyDown: (event) => {
    if (event.key !== ' ') return;
    event.preventDefault();
    toggle();
  },
});
