export type Notifications = {
  /** Shows a local notification at once; each call stands beside the earlier ones. */
  localNotification(title: string, body: string): void;
  /** Asks, where the platform requires it, for permission to show notifications. */
  requestPermissions(): Promise<void>;
};
