// The browser's share sheet where it has one. Elsewhere a dialog shows the link and offers to copy
// it; the link stays selectable, so it can also be copied by hand.
import { t } from '@/config/i18n';
import { showAlert } from '@/platform/alerts/alert.web';

import type { ShowShareSheet } from './share.types';

function copyLink(link: string): void {
  const answer = (title: string) => (): void =>
    showAlert(title, link, [{ text: t('buttons:close'), style: 'cancel' }], { cancelable: true });
  const failed = answer(t('share:copy_failed'));
  if (typeof navigator.clipboard?.writeText !== 'function') {
    failed();
    return;
  }
  navigator.clipboard.writeText(link).then(answer(t('share:copied')), failed);
}

function offerLink(title: string, link: string): void {
  showAlert(
    title,
    link,
    [
      { text: t('share:copy_action'), onPress: () => copyLink(link) },
      { text: t('buttons:close'), style: 'cancel' },
    ],
    { cancelable: true },
  );
}

export const showShareSheet: ShowShareSheet = ({ title, message }) => {
  // A link goes as the share's address, so that targets offer it as one.
  const content = /^https?:\/\//i.test(message)
    ? { title, url: message }
    : { title, text: message };
  if (typeof navigator.share !== 'function' || !(navigator.canShare?.(content) ?? true)) {
    offerLink(title, message);
    return;
  }
  navigator.share(content).catch((cause: unknown) => {
    // The viewer closing the sheet is an answer, not a failure.
    if (cause instanceof DOMException && cause.name === 'AbortError') return;
    offerLink(title, message);
  });
};
