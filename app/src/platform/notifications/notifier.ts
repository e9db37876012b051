/** Whether the system shows this app's notifications; `unsupported` where there are none. */
export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface SystemNotification {
  readonly title: string;
  readonly body: string;
  /** Notifications of one tag replace each other instead of piling up. */
  readonly tag: string;
}

/** The ways to get the user's attention: system notifications, a short sound, a vibration. */
export interface Notifier {
  permission(): NotificationPermission;
  /** Asks the user; a browser asks only within a tap, and only until they have answered. */
  requestPermission(): Promise<NotificationPermission>;
  /** Shows a system notification; nothing without permission. */
  notify(notification: SystemNotification): void;
  /** A short tone, where sound can play. */
  playSound(): void;
  /** A short vibration, where the device vibrates. */
  vibrate(): void;
}
