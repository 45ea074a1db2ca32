/*
 * Mounts the whole app root on an in-memory platform and checks that the document's lang attribute
 * follows the interface language. The platform and a route are put in place before the root
 * renders, because its start-up effect reads both. The language, the navigation stack and the
 * document are shared by the page, so each test sets them up anew.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { LocaleSettings } from '../../i18n/locale-settings';
import { installPlatform } from '../../platform/current';
import { standingByAds } from '../../platform/memory/memory-ads';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { mountDomRoot, unmountDomRoot } from '../../test-support/dom-root';
import { resetModuleState } from '../../util/module-state';
import { TranslationProvider } from '../i18n/useTranslations';
import { navigation } from '../navigation/navigation';
import { MyApp } from './MyApp';

let fake: MemoryPlatform;
let host: HTMLDivElement;
let root: Root;

beforeEach(async () => {
  await resetModuleState();
  fake = memoryPlatform({ ads: standingByAds() });
  installPlatform(fake);
  LocaleSettings.setLocaleRaw('en_EN');
  document.documentElement.lang = 'en';
  // A route already on the stack keeps the splash (and its start-up requests) out of this test.
  navigation.replaceAll(<p>home</p>);
  ({ host, root } = mountDomRoot());
});

afterEach(() => {
  unmountDomRoot(root, host);
  navigation.replaceAll(null);
  LocaleSettings.setLocaleRaw('en_EN');
});

it('gives the page the language of the interface, from the stored choice and after a change', async () => {
  // Differs from the English set in beforeEach, so "es" can only come from start-up applying the
  // stored choice.
  fake.store.values.set('key_language', 'es_ES');
  await act(async () =>
    root.render(
      <TranslationProvider>
        <MyApp />
      </TranslationProvider>,
    ),
  );
  // Start-up runs through promises; each empty pass lets pending ones settle and React apply the
  // resulting renders.
  for (let i = 0; i < 3; i++) await act(async () => undefined);
  expect(document.documentElement.lang).toBe('es');
  act(() => {
    LocaleSettings.setLocaleRaw('en_EN');
  });
  expect(document.documentElement.lang).toBe('en');
});
