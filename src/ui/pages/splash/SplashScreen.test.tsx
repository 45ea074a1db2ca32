/*
 * Mounts the splash on an in-memory platform and checks which screen ends up on top of the
 * navigation stack, and tests the second-tab notice on its own. Each case installs its fake
 * platform before rendering, because the database, ads and HTTP answers have to be in place when
 * the splash starts. Module state and the navigation stack outlive a case, so both are reset
 * before and after it.
 */
import { act, isValidElement, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { applySettings, settings } from '../../../app/settings';
import { setFetchApiV2 } from '../../../network/fetch-api-v2';
import { installPlatform } from '../../../platform/current';
import { standingByAds } from '../../../platform/memory/memory-ads';
import { type MemoryPlatform, memoryPlatform } from '../../../platform/memory/memory-platform';
import { SqlDatabaseInUseError } from '../../../platform/sql-errors';
import { mountDomRoot, unmountDomRoot } from '../../../test-support/dom-root';
import { LOADED_WAIT } from '../../../test-support/loaded-wait';
import { globals } from '../../../util/globals';
import { resetModuleState } from '../../../util/module-state';
import { TranslationProvider } from '../../i18n/useTranslations';
import { navigation } from '../../navigation/navigation';
import { MyPreload } from '../preload/MyPreload';
import { OpenElsewherePage } from './OpenElsewherePage';
import { SplashScreen, startScreens } from './SplashScreen';

let fake: MemoryPlatform;
let host: HTMLDivElement;
let root: Root;

/**
 * Compares screens by component identity without drawing them: the route's element is only
 * inspected, and content that is no element gives undefined.
 */
const topType = () => {
  const content = navigation.stack.top?.content;
  return isValidElement(content) ? content.type : undefined;
};

async function render(node: ReactNode): Promise<void> {
  await act(async () => root.render(<TranslationProvider>{node}</TranslationProvider>));
  // The start is a chain of promises, and each empty async act lets some of them settle and their
  // state updates apply. Eight rounds are a fixed allowance, so work that takes longer needs its
  // own wait, as the request check below has.
  for (let i = 0; i < 8; i++) await act(async () => undefined);
}

beforeEach(async () => {
  await resetModuleState();
  applySettings({ apiServer: 'http://127.0.0.1:9' });
  setFetchApiV2(undefined);
  // Null content makes topType return undefined, so a screen found later was put there by the case
  // itself.
  navigation.replaceAll(null);
  ({ host, root } = mountDomRoot());
});

afterEach(async () => {
  unmountDomRoot(root, host);
  navigation.replaceAll(null);
  await resetModuleState();
});

it('a second tab lands on the notice that says what to do, not in cache mode', async () => {
  // The rejected open stands for a database that another tab already holds.
  fake = memoryPlatform({ sql: { open: () => Promise.reject(new SqlDatabaseInUseError()) }, ads: standingByAds() });
  installPlatform(fake);
  await render(<SplashScreen />);
  expect(topType()).toBe(startScreens.OpenElsewherePage);
  expect(navigation.stack.current).toHaveLength(1);
  // This and the empty toast list tell the notice apart from cache mode, where apiOnline turns
  // false and a toast appears.
  expect(globals.apiOnline).toBe(true);
  expect(fake.messages.toasts).toEqual([]);
  // The ad choice (once its code is there) and "status" (asked while the database opens, before it
  // can say another tab holds it) have gone out; nothing else.
  await vi.waitFor(
    () =>
      expect(fake.http.requests.map((r) => r.url).sort()).toEqual(
        [settings().adFileUrl, 'http://127.0.0.1:9/wp-json/api/v2/status'].sort(),
      ),
    LOADED_WAIT,
  );
});

it('the notice names the other tab and reloads on its button', async () => {
  fake = memoryPlatform({ ads: standingByAds() });
  installPlatform(fake);
  // Passed in place of the default, which would call window.location.reload.
  const reload = vi.fn();
  await render(<OpenElsewherePage reload={reload} />);
  expect(host.textContent).toContain('Quelvo is already open in another tab. Close that tab, then reload this one.');
  // A missing button makes the optional call skip the click, and the case then fails on the reload
  // count.
  await act(async () => host.querySelector('button')?.click());
  expect(reload).toHaveBeenCalledOnce();
});

it('an unreadable configuration starts the shell in cache mode with its toast', async () => {
  fake = memoryPlatform({ ads: standingByAds() });
  installPlatform(fake);
  // Status is the only request this case scripts an answer for; the configuration gets none from
  // here.
  fake.http.on('GET', 'http://127.0.0.1:9/wp-json/api/v2/status', { body: '{"android":"9.9.9","playVersion":"1"}' });
  await render(<SplashScreen />);
  expect(topType()).toBe(MyPreload);
  expect(globals.apiOnline).toBe(false);
  expect(fake.messages.toasts.map((t) => t.text)).toEqual(['Cache Mode Only']);
});
