// Local notifications on iOS through expo-notifications, shown at once and with sound.
import * as ExpoNotifications from 'expo-notifications';

import type { Notifications } from './notifications.types';
import { showWhileInForeground } from './notificationsForeground';

showWhileInForeground();

const notifications: Notifications = {
  localNotification(title, body) {
    ExpoNotifications.scheduleNotificationAsync({
      content: { title, body, sound: 'default' },
      trigger: null,
    }).catch(() => undefined);
  },
  // The platform's default set of kinds; the answer changes nothing here.
  requestPermissions() {
    return ExpoNotifications.requestPermissionsAsync().then(
      () => undefined,
      () => undefined,
    );
  },
};

export const { localNotification, requestPermissions } = notifications;
