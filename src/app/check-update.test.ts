/*
 * Runs the start-up decision against an in-memory platform and checks which screen it picks: the
 * shell, the update screen or the in-use notice. Each checkUpdate test starts from reset module
 * state with a fresh fake platform, scripts the answers for the status and statics addresses, then
 * calls checkUpdate. The outcome is read from the returned destination, and in many cases also
 * from globals.apiOnline and the recorded toasts, because cache mode and a normal start both
 * return the shell.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setFetchApiV2 } from '../network/fetch-api-v2';
import { installPlatform } from '../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory/memory-platform';
import { NodeSqlDriver } from '../platform/node/node-sql-driver';
import { HttpTransportError } from '../platform/ports';
import { SqlDatabaseInUseError } from '../platform/sql-errors';
import { LOADED_WAIT } from '../test-support/loaded-wait';
import { globals } from '../util/globals';
import { resetModuleState } from '../util/module-state';
import { myColor } from '../util/my-color';
import { checkUpdate, isUpdateRequired } from './check-update';
import { applySettings } from './settings';

describe('isUpdateRequired', () => {
  // Dots are dropped before comparing: 1.2.9 reads as 129, below 130 for 1.3.0, so an update is
  // due, while 1.3.1 reads as 131 and is not. The last four rows have one side that gives no
  // number, which must yield false.
  it.each([
    ['1.2.9', '1.3.0', true],
    ['1.3.0', '1.3.0', false],
    ['1.2.10', '1.3.0', false],
    ['1.3.1', '1.3.0', false],
    ['1.0.0', undefined, false],
    ['1.0.0', '', false],
    ['1.0.0', '2.0-beta', false],
    ['dev', '1.3.0', false],
  ])('installed %s, remote %j: update %s', (installed, remote, expected) => {
    expect(isUpdateRequired(installed, remote)).toBe(expected);
  });
});

describe('checkUpdate', () => {
  const STATUS = 'http://127.0.0.1:9/wp-json/api/v2/status';
  let fake: MemoryPlatform;
  beforeEach(async () => {
    await resetModuleState();
    applySettings({ apiServer: 'http://127.0.0.1:9' });
    setFetchApiV2(undefined);
    fake = memoryPlatform({ sql: new NodeSqlDriver(':memory:') });
    installPlatform(fake);
    fake.http.on('GET', 'http://127.0.0.1:9/wp-json/api/v2/statics', { body: '{"categorias":[],"years":[]}' });
  });

  it('holds an older build at the update screen with the configuration', async () => {
    fake.device.version = '1.2.9';
    fake.http.on('GET', STATUS, { body: '{"android":"1.3.0","url":"http://x/apk"}' });
    const destination = await checkUpdate();
    expect(destination.screen).toBe('update');
    // The screen check narrows the union so that config can be read; on another screen the
    // expression is false and the assertion fails.
    expect(destination.screen === 'update' && destination.config.url).toBe('http://x/apk');
    expect(globals.apiOnline).toBe(true);
  });

  it('goes to the shell in cache mode when the server cannot be reached', async () => {
    fake.http.on('GET', STATUS, () => {
      throw new HttpTransportError('refused');
    });
    expect(await checkUpdate()).toEqual({ screen: 'shell' });
    expect(globals.apiOnline).toBe(false);
    expect(fake.messages.toasts).toEqual([{ text: 'Cache Mode Only', background: myColor.warningColor }]);
  });

  it('runs in cache mode, with its toast, on a configuration with a wrongly typed field', async () => {
    // 9.9.9 reads as 999, so accepting this body despite its bad field would send an installed
    // version with a smaller number to the update screen.
    fake.http.on('GET', STATUS, { body: '{"android":"9.9.9","play":true,"playVersion":"100"}' });
    expect(await checkUpdate()).toEqual({ screen: 'shell' });
    expect(globals.apiOnline).toBe(false);
    expect(fake.messages.toasts).toEqual([{ text: 'Cache Mode Only', background: myColor.warningColor }]);
  });

  it('runs in cache mode when reading the installed version fails', async () => {
    // The version is read before the configuration inside one try block, so this rejection ends
    // the read before status is requested.
    fake.device.appVersion = () => Promise.reject(new Error('no package information'));
    expect(await checkUpdate()).toEqual({ screen: 'shell' });
    expect(globals.apiOnline).toBe(false);
  });

  it.each([
    ['categorias is a text', '{"categorias":"Drama","years":[]}'],
    ['it is not JSON', '<html>oops</html>'],
  ])('holds an older build at the update screen although the statics answer is broken (%s)', async (_name, body) => {
    fake.device.version = '1.2.9';
    fake.http.on('GET', STATUS, { body: '{"android":"1.3.0","url":"http://x/apk"}' });
    // This must take the place of the statics answer registered in beforeEach, or the broken body
    // would never be served.
    fake.http.on('GET', 'http://127.0.0.1:9/wp-json/api/v2/statics', { body });
    expect((await checkUpdate()).screen).toBe('update');
    expect(globals.apiOnline).toBe(true);
  });

  it('says the app is open in another tab instead of running in cache mode', async () => {
    const secondTab = memoryPlatform({ sql: { open: () => Promise.reject(new SqlDatabaseInUseError()) } });
    installPlatform(secondTab);
    expect(await checkUpdate()).toEqual({ screen: 'in-use' });
    // enterCacheMode would set this to false and show a toast, so these two checks prove that path
    // was not taken.
    expect(globals.apiOnline).toBe(true);
    expect(secondTab.messages.toasts).toEqual([]);
  });

  it.each([
    ['alone: the shell comes without waiting for the database to open', true, 'shell'],
    ['not known to be alone: the database decides, after its open', false, 'in-use'],
  ] as const)('a tab that is %s', async (_name, sole, screen) => {
    vi.useFakeTimers();
    try {
      // The promise executor runs synchronously, so refuse already holds the real reject when the
      // test calls it later.
      let refuse: (error: Error) => void = () => undefined;
      const opening = new Promise<never>((_, reject) => {
        refuse = reject;
      });
      // In the lone tab nobody may be left waiting on it.
      opening.catch(() => undefined);
      // With sole true, checkUpdate skips heldElsewhere altogether; with false it has to wait for
      // opening to settle.
      fake = memoryPlatform({ sql: { open: () => opening, soleUser: async () => sole } });
      installPlatform(fake);
      fake.http.on('GET', STATUS, { body: '{"android":"1.0.0"}' });
      fake.http.on('GET', 'http://127.0.0.1:9/wp-json/api/v2/statics', { body: '{"categorias":[],"years":[]}' });
      let destination: string | undefined;
      // Not awaited, since for the tab that is not alone it cannot settle until refuse is called
      // below.
      void checkUpdate().then((next) => {
        destination = next.screen;
      });
      // No timer has run; only the database's answer is still to come.
      await vi.waitFor(() => expect(fake.http.requests.map((r) => r.url)).toContain(STATUS), LOADED_WAIT);
      // Lets pending promise chains advance without moving the clock, so a shell that needs no
      // database has arrived by the next check.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect(destination).toBe(sole ? 'shell' : undefined);
      // For the lone tab this refusal comes after the decision and must leave the shell in place.
      refuse(new SqlDatabaseInUseError());
      await vi.waitFor(() => expect(destination).toBe(screen), LOADED_WAIT);
    } finally {
      // Started but not awaited yet: fake time moves only when told to, so a reset waiting on a
      // timer would hang if awaited before the advance. Real timers return last.
      const closing = resetModuleState();
      await vi.advanceTimersByTimeAsync(6_000);
      await closing;
      vi.useRealTimers();
    }
  });

  it('reaches the shell when the configuration has no usable version', async () => {
    // Without an android field the remote version is undefined, so no update is due, yet the
    // configuration still counts as loaded and the app stays online.
    fake.http.on('GET', STATUS, { body: '{"url":"http://x/apk"}' });
    expect(await checkUpdate()).toEqual({ screen: 'shell' });
    expect(globals.apiOnline).toBe(true);
  });
});
