import { beforeEach, describe, expect, it } from 'vitest';
import { setFetchApiV2 } from '../network/fetch-api-v2';
import { installPlatform } from '../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory/memory-platform';
import { NodeSqlDriver } from '../platform/node/node-sql-driver';
import { HttpTransportError } from '../platform/ports';
import { resetCacheDatabase } from '../services/cache_manager/cache-database';
import { globals, resetGlobals } from '../util/globals';
import { myColor } from '../util/my-color';
import { checkUpdate, isUpdateRequired } from './check-update';
import { applySettings } from './settings';

describe('isUpdateRequired', () => {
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
    resetGlobals();
    await resetCacheDatabase();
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

  it('reaches the shell when the configuration has no usable version', async () => {
    fake.http.on('GET', STATUS, { body: '{"url":"http://x/apk"}' });
    expect(await checkUpdate()).toEqual({ screen: 'shell' });
    expect(globals.apiOnline).toBe(true);
  });
});
