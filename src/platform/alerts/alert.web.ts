// React Native for Web has no Alert: the dialog is queued here and drawn by AlertHost.
import { t } from '@/config/i18n';

import type { ShowAlert } from './alert.types';
import { createAlertQueue } from './alertQueue';

export const alerts = createAlertQueue(() => ({ text: t('buttons:ok') }));

export const showAlert: ShowAlert = (title, message, buttons, options) =>
  alerts.show(title, message, buttons, options);
