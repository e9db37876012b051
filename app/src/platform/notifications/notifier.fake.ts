/*
 * Stands in for system notifications, sound and vibration by keeping lists and counters.
 * Permission starts at `default`, so `notify` records nothing until a request is granted or a test
 * sets `current`.
 */
import type { NotificationPermission, Notifier, SystemNotification } from './notifier';

/** Records what was shown; `answer` is what the user says when asked. */
export class FakeNotifier implements Notifier {
  current: NotificationPermission = 'default';
  answer: NotificationPermission = 'granted';
  requests = 0;
  readonly shown: SystemNotification[] = [];
  sounds = 0;
  vibrations = 0;

  permission(): NotificationPermission {
    return this.current;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.requests++;
    // Only the first answer counts, as in a browser: once `current` is `denied`, later requests
    // raise the counter but leave it unchanged.
    if (this.current === 'default') this.current = this.answer;
    return this.current;
  }

  notify(notification: SystemNotification): void {
    if (this.current === 'granted') this.shown.push(notification);
  }

  playSound(): void {
    this.sounds++;
  }

  vibrate(): void {
    this.vibrations++;
  }
}
