/*
 * Plays the system side of push messages, local notifications and launch links. Calls the app
 * makes on the push service go into one list, so a test can check their order across kinds. In the
 * other direction, messages reach the app through two separate sets of listeners, one for the
 * foreground and one for opened notifications, or through a start message that is handed out once.
 */
import {
  type AndroidNotifications,
  AppLinkError,
  type AppLinks,
  type LocalNotifications,
  type NotificationChannel,
  type Push,
  type PushMessage,
  type PushPresentationOptions,
} from '../ports';

export type PushCall =
  | { op: 'initialize' }
  | { op: 'subscribe'; topic: string }
  | { op: 'unsubscribe'; topic: string }
  | { op: 'presentation'; options: PushPresentationOptions };

/** A push service a test drives: it records the calls and delivers what the test sends. */
export class FakePush implements Push {
  readonly calls: PushCall[] = [];
  initialMessage: PushMessage | undefined;
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();

  async initialize() {
    this.calls.push({ op: 'initialize' });
  }

  async subscribeToTopic(topic: string) {
    this.calls.push({ op: 'subscribe', topic });
  }

  async unsubscribeFromTopic(topic: string) {
    this.calls.push({ op: 'unsubscribe', topic });
  }

  async setForegroundPresentationOptions(options: PushPresentationOptions) {
    this.calls.push({ op: 'presentation', options });
  }

  /**
   * The returned function ends the subscription; calling it twice does no harm, since deleting
   * from a Set what is not there does nothing.
   */
  onMessage(listener: (message: PushMessage) => void) {
    this.foreground.add(listener);
    return () => {
      this.foreground.delete(listener);
    };
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    this.opened.add(listener);
    return () => {
      this.opened.delete(listener);
    };
  }

  async getInitialMessage() {
    const message = this.initialMessage;
    // Cleared before it is returned, so a second call gives undefined until a test sets a message
    // again.
    this.initialMessage = undefined;
    return message;
  }

  sendForeground(message: PushMessage): void {
    // A copy, so a listener may unsubscribe itself or others during delivery without changing who
    // gets this message.
    for (const listener of [...this.foreground]) listener(message);
  }

  sendOpened(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  /**
   * Lets a test see that the app let go of its listeners: both counts are back at 0. The same
   * function added twice counts once.
   */
  get listening(): { foreground: number; opened: number } {
    return { foreground: this.foreground.size, opened: this.opened.size };
  }
}

export class RecordingAndroidNotifications implements AndroidNotifications {
  readonly channels: NotificationChannel[] = [];

  async createNotificationChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
}

/** Android when `android` is set, any other platform when it is not. */
export class FakeLocalNotifications implements LocalNotifications {
  android: RecordingAndroidNotifications | undefined = new RecordingAndroidNotifications();
}

/** The launch link a test sets, or a platform failure. */
export class FakeAppLinks implements AppLinks {
  link: string | undefined;
  fails = false;

  async getInitialLink() {
    // Tested before the link, so the failure wins even when a link is set.
    if (this.fails) throw new AppLinkError('no link service');
    return this.link;
  }
}
