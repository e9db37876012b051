/*
 * Swaps the page's Notification for a recording subclass and keeps the records in an array on
 * window, which `shown` reads back from the test's side.
 */
import type { App } from '../harness';

/** Records every notification the page makes, and passes it on to the browser's own. */
export function recordNotifications() {
  const Original = window.Notification;
  const shown: { title: string; body?: string | undefined }[] = [];
  (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
  class Recorded extends Original {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      // Comes after super, so a notification whose constructor throws is not recorded.
      shown.push({ title, body: options?.body });
    }
    static override get permission() {
      return Original.permission;
    }
    static override requestPermission = () => Original.requestPermission();
  }
  window.Notification = Recorded;
}

/**
 * Gives undefined unless recordNotifications has run in the page's current document.
 */
export const shown = (app: App) =>
  app.page.evaluate(
    () =>
      (window as unknown as { shownNotifications: { title: string; body?: string }[] })
        .shownNotifications,
  );
