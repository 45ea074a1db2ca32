import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import type { PushMessage } from '../../platform/ports';
import { globals } from '../../util/globals';
import { resetModuleState } from '../../util/module-state';
import {
  checkNotificacion,
  NOTIFICATION_CHANNEL,
  setupInteractedMessage,
  setupPushNotifications,
  startPushService,
} from './push-notifications';

let fake: MemoryPlatform;
beforeEach(async () => {
  await resetModuleState();
  fake = memoryPlatform();
  installPlatform(fake);
});

const ops = () => fake.push.calls.map((c) => ('topic' in c ? `${c.op} ${c.topic}` : c.op));

describe('setupPushNotifications', () => {
  it('a first start: channel, presentation, unsubscribe "test", subscribe "news" then "alert", stored', async () => {
    await startPushService();
    expect(ops()).toEqual(['initialize', 'presentation', 'unsubscribe test', 'subscribe news', 'subscribe alert']);
    expect(fake.push.calls[1]).toEqual({ op: 'presentation', options: { alert: true, badge: true, sound: true } });
    expect(fake.localNotifications.android?.channels).toEqual([NOTIFICATION_CHANNEL]);
    expect(fake.store.values.get('key_notification_final')).toBe(true);
    expect(globals.notificationsReady).toBe(true);
  });

  it('a second start does not subscribe again but still unsubscribes "test"', async () => {
    await fake.store.set('key_notification_final', true);
    await setupPushNotifications();
    expect(ops()).toEqual(['presentation', 'unsubscribe test']);
  });

  it('runs once per process', async () => {
    await setupPushNotifications();
    await setupPushNotifications();
    expect(ops().filter((op) => op === 'unsubscribe test')).toHaveLength(1);
  });

  it('off Android no channel is made and the rest runs', async () => {
    fake.localNotifications.android = undefined;
    await setupPushNotifications();
    expect(ops()).toContain('subscribe alert');
  });

  it('a failed subscription is not stored, so the next start tries again; the failure only goes to the log', async () => {
    fake.push.subscribeToTopic = async (topic) => {
      if (topic === 'alert') throw new Error('push service down');
    };
    await startPushService();
    expect(fake.store.values.has('key_notification_final')).toBe(false);
    expect(fake.log.lines).toEqual(['Push set-up failed: push service down']);
  });
});

describe('message listeners', () => {
  const withNotification: PushMessage = { notification: { title: 'Nuevo', body: 'Marea Baja' }, data: { id: '4' } };

  it('a foreground message logs, shows the snack bar, and its tap handles the message', () => {
    const handled: PushMessage[] = [];
    const stop = checkNotificacion((m) => handled.push(m));
    fake.push.sendForeground(withNotification);
    fake.push.sendForeground({ notification: { title: '' }, data: {} });
    expect(fake.log.lines).toEqual([
      'Got a message whilst in the foreground! ',
      'Got a message whilst in the foreground! ',
    ]);
    const [first, second] = fake.messages.snackBars;
    expect(first).toMatchObject({ title: 'Nuevo', text: 'Marea Baja', background: 0xe81b1b1b });
    expect(second).toMatchObject({ title: 'Title', text: 'Content' });
    expect(handled).toEqual([]);
    first?.onTap?.();
    expect(handled).toEqual([withNotification]);
    stop();
    fake.push.sendForeground(withNotification);
    expect(fake.messages.snackBars).toHaveLength(2);
  });

  it('opened messages and the launch message are handled; the launch message once', async () => {
    const handled: PushMessage[] = [];
    fake.push.initialMessage = withNotification;
    const stop = setupInteractedMessage((m) => handled.push(m));
    await Promise.resolve();
    const opened: PushMessage = { data: { url: 'https://elsewhere.test/' } };
    fake.push.sendOpened(opened);
    expect(handled).toEqual([withNotification, opened]);
    stop();
    fake.push.sendOpened(opened);
    expect(handled).toHaveLength(2);
    expect(await fake.push.getInitialMessage()).toBeUndefined();
  });
});
