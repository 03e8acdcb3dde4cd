// Local notifications on Android through expo-notifications. Each gets an identifier of its own,
// so that notifications of several downloads stand side by side instead of replacing each other.
import * as ExpoNotifications from 'expo-notifications';

import type { Notifications } from './notifications.types';
import { showWhileInForeground } from './notificationsForeground';

showWhileInForeground();

let posted = 0;

const newIdentifier = (): string =>
  `${Date.now().toString(36)}-${(posted++).toString(36)}-${Math.random().toString(36).slice(2)}`;

const notifications: Notifications = {
  localNotification(title, body) {
    ExpoNotifications.scheduleNotificationAsync({
      identifier: newIdentifier(),
      content: { title, body, data: { 'google.message_id': '' } },
      trigger: null,
    }).catch(() => undefined);
  },
  // Android 13 and later show nothing without the runtime permission; earlier versions grant it
  // without asking.
  requestPermissions() {
    return ExpoNotifications.requestPermissionsAsync().then(
      () => undefined,
      () => undefined,
    );
  },
};

export const { localNotification, requestPermissions } = notifications;
