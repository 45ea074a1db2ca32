import { platform } from '../../platform/current';
import type { NotificationChannel, PushMessage } from '../../platform/ports';
import { NotificationPreference } from '../../services/preferences/preferences';
import { globals } from '../../util/globals';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'Novedades, alertas y mas',
  description: 'Estas son notificaciones generales de todo tipo.',
  importance: 'high',
  playSound: true,
  enableVibration: true,
  showBadge: true,
  enableLights: false,
};

export const SUBSCRIBED_TOPICS = ['news', 'alert'] as const;
export const UNSUBSCRIBED_TOPIC = 'test';

/** Channel and topics; once per process, topics once per installation. */
export async function setupPushNotifications(): Promise<void> {
  if (globals.notificationsReady) return;
  const subscribed = await NotificationPreference.getNotificationStatus();
  const { push, localNotifications } = platform();
  await localNotifications.android?.createNotificationChannel(NOTIFICATION_CHANNEL);
  await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  globals.notificationsReady = true;
  await push.unsubscribeFromTopic(UNSUBSCRIBED_TOPIC);
  if (subscribed) return;
  for (const topic of SUBSCRIBED_TOPICS) await push.subscribeToTopic(topic);
  // Stored only once both went through, so a failed start tries again next time.
  await NotificationPreference.setNotificationStatus();
}

/** The splash step: connect to the push service, then the set-up. A failure only goes to the log. */
export async function startPushService(): Promise<void> {
  try {
    await platform().push.initialize();
    await setupPushNotifications();
  } catch (error) {
    platform().log.debug(`Push set-up failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const SNACK_BAR_BACKGROUND = 0xe81b1b1b;

/** Foreground messages as a tappable snack bar (checkNotificacion). Returns the unsubscribe. */
export function checkNotificacion(handle: (message: PushMessage) => void): () => void {
  return platform().push.onMessage((message) => {
    platform().log.debug('Got a message whilst in the foreground! ');
    platform().messages.snackBar({
      title: message.notification?.title || 'Title',
      text: message.notification?.body || 'Content',
      background: SNACK_BAR_BACKGROUND,
      onTap: () => handle(message),
    });
  });
}

/** Opened messages, then the message that started the app (setupInteractedMessage). Returns the unsubscribe. */
export function setupInteractedMessage(handle: (message: PushMessage) => void): () => void {
  const { push } = platform();
  const stop = push.onMessageOpenedApp(handle);
  let live = true;
  push.getInitialMessage().then(
    (message) => {
      if (message && live) handle(message);
    },
    () => undefined,
  );
  return () => {
    live = false;
    stop();
  };
}
