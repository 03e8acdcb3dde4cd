// Local notifications in the browser, through its Notification API. The browser asks the viewer
// once; a refusal means notifications are simply not shown.
import type { Notifications } from './notifications.types';

function api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

const notifications: Notifications = {
  localNotification(title, body) {
    const NotificationApi = api();
    if (NotificationApi === undefined || NotificationApi.permission !== 'granted') return;
    try {
      // No tag: each finished download stands beside the earlier ones.
      new NotificationApi(title, { body });
    } catch {
      // Some browsers only show notifications from a service worker; then none is shown.
    }
  },
  requestPermissions() {
    const NotificationApi = api();
    if (NotificationApi === undefined || NotificationApi.permission !== 'default') {
      return Promise.resolve();
    }
    return NotificationApi.requestPermission().then(
      () => undefined,
      () => undefined,
    );
  },
};

export const { localNotification, requestPermissions } = notifications;
