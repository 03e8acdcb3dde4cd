// The browser's share sheet where it has one; elsewhere the link is copied to the clipboard and
// shown in a dialog, so that it can also be copied by hand.
import { showAlert } from '@/platform/alerts/alert.web';

import type { ShowShareSheet } from './share.types';

function copyAndShow(title: string, link: string): void {
  const shown = (): void => showAlert(title, link, []);
  if (typeof navigator.clipboard?.writeText !== 'function') {
    shown();
    return;
  }
  navigator.clipboard.writeText(link).then(shown, shown);
}

export const showShareSheet: ShowShareSheet = ({ title, message }) => {
  // A link goes as the share's address, so that targets offer it as one.
  const content = /^https?:\/\//i.test(message)
    ? { title, url: message }
    : { title, text: message };
  if (typeof navigator.share !== 'function' || !(navigator.canShare?.(content) ?? true)) {
    copyAndShow(title, message);
    return;
  }
  navigator.share(content).catch((cause: unknown) => {
    // The viewer closing the sheet is an answer, not a failure.
    if (cause instanceof DOMException && cause.name === 'AbortError') return;
    copyAndShow(title, message);
  });
};
