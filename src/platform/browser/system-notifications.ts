/*
 * Shows download progress through the browser's Notification API and does nothing where that is
 * absent or not permitted. Each update builds a new notification under the same tag, which takes
 * the place of the one before. The map of shown ids lets only the first one for an id make a sound
 * and gives cancel the latest one to close.
 */
import type { Notifications, ProgressNotification } from '../ports';

/** The browser's own notifications, when the user allows them; one per id, updated silently. */
export class SystemNotifications implements Pick<Notifications, 'init' | 'show' | 'cancel'> {
  private readonly shown = new Map<number, Notification>();

  async init(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    await Notification.requestPermission();
  }

  async show(id: number, notification: ProgressNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options: NotificationOptions = {
      body: `${notification.body} (${notification.progress} %)`,
      tag: `quelvo-download-${id}`,
      silent: this.shown.has(id) || !notification.sound,
      requireInteraction: notification.ongoing,
    };
    this.shown.set(id, new Notification(notification.title, options));
  }

  async cancel(id: number): Promise<void> {
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }
}
