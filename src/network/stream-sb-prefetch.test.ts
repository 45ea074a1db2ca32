import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings, DEMO_CATALOGUE, settings } from '../app/settings';
import { installPlatform } from '../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory/memory-platform';
import { HttpTransportError } from '../platform/ports';
import { resetModuleState } from '../util/module-state';
import { enableReadAhead } from './read-ahead';
import { palabrasClaveStreamSB, prefetchStreamSbKeywords } from './stream-sb-keywords';

let fake: MemoryPlatform;
let url: string;
beforeEach(() => {
  applySettings({ apiServer: 'http://127.0.0.1:9' });
  url = settings().streamSbKeywordsUrl;
  fake = memoryPlatform();
  installPlatform(fake);
  enableReadAhead();
});
afterEach(async () => {
  enableReadAhead(false);
  await resetModuleState();
  applySettings({ apiServer: DEMO_CATALOGUE });
});

/** The list answers only when the test says so. */
function heldList(domains: string[]) {
  // The promise's executor runs at once and puts the real resolver here; the empty function only
  // gives the variable a value until then.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The request is recorded while its answer waits, which gives a test time to make a second call
  // during the download.
  fake.http.on('GET', url, async () => {
    await held;
    return { body: JSON.stringify({ domains }) };
  });
  return () => release();
}

describe('the keyword list fetched ahead', () => {
  it('is not fetched when the app does not read ahead', () => {
    enableReadAhead(false);
    prefetchStreamSbKeywords();
    expect(fake.http.requests).toEqual([]);
  });

  it('is the download a tap made while it runs waits for: one request', async () => {
    const release = heldList(['sbfull']);
    prefetchStreamSbKeywords();
    // Called before the release and not awaited yet: awaiting here would hang, since the answer is
    // held until release() runs.
    const verdict = palabrasClaveStreamSB();
    release();
    expect(await verdict).toEqual(['sbfull']);
    expect(await palabrasClaveStreamSB()).toEqual(['sbfull']);
    expect(fake.http.requests).toHaveLength(1);
  });

  it('that failed is not kept: the next caller asks again and meets its own answer', async () => {
    fake.http.on('GET', url, () => {
      throw new HttpTransportError('connection refused');
    });
    prefetchStreamSbKeywords();
    // The prefetch swallows its own failure and returns no promise, so polling the recorded
    // requests is how the test knows that the download has started.
    await expect.poll(() => fake.http.requests.length).toBe(1);
    // Let the failed download settle before the tap comes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Replaces the failing answer, so the second request succeeds. A failed download still held by
    // the module would make the next line throw instead.
    fake.http.on('GET', url, { body: JSON.stringify({ domains: ['watchsb'] }) });
    expect(await palabrasClaveStreamSB()).toEqual(['watchsb']);
    expect(fake.http.requests).toHaveLength(2);
  });

  it('a non-200 answer under way gives every waiting caller the built-in list, and none is kept', async () => {
    fake.http.on('GET', url, { status: 404 });
    prefetchStreamSbKeywords();
    // Together with the prefetch, three callers share a single request and its fallback list.
    const [first, second] = await Promise.all([palabrasClaveStreamSB(), palabrasClaveStreamSB()]);
    expect(first).toContain('sbbrisk');
    expect(second).toEqual(first);
    expect(fake.http.requests).toHaveLength(1);
    fake.http.on('GET', url, { body: JSON.stringify({ domains: ['later'] }) });
    // Getting "later" proves that the fallback was not stored, as a kept list would have been
    // returned without a request.
    expect(await palabrasClaveStreamSB()).toEqual(['later']);
  });
});
