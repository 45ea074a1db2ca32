/*
 * Checks that `getPage` hands its size limit on to the platform. `pageText` would cut a longer
 * body anyway, so the returned text alone could not show that the limit was missing from the
 * request; the recorded request has to be inspected.
 */
import { afterEach, expect, it } from 'vitest';
import { installPlatform } from '../../platform/current';
import { memoryPlatform } from '../../platform/memory/memory-platform';
import { getPage, PAGE_LIMIT_BYTES } from './host-page';

afterEach(() => installPlatform(memoryPlatform()));

it('asks the platform for no more of a host page than is read', async () => {
  const fake = memoryPlatform();
  installPlatform(fake);
  fake.http.on('GET', 'https://host.example/e/1', { body: 'page', headers: { 'content-type': 'text/html' } });
  const page = await getPage('https://host.example/e/1');
  expect(page.body).toBe('page');
  // The adapters stop reading there, so a huge page is never fetched whole.
  expect(fake.http.requests[0]?.maxBodyBytes).toBe(PAGE_LIMIT_BYTES);
});
