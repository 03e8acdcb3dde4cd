// A notification posted while the app is in front is shown, not swallowed.
import * as ExpoNotifications from 'expo-notifications';

let installed = false;

export function showWhileInForeground(): void {
  if (installed) return;
  installed = true;
  ExpoNotifications.setNotificationHandler({
    handleNotification: () =>
      Promise.resolve({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
  });
}
