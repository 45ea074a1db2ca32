import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings, DEMO_CATALOGUE, settings } from '../app/settings';
import { installPlatform } from '../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory/memory-platform';
import { HttpTimeoutError } from '../platform/ports';
import { resetModuleState } from '../util/module-state';
import { HOST_TIMEOUT_MS } from './servers/host-page';
import { palabrasClaveStreamSB, STREAM_SB_BUILT_IN, streamSbKeywords } from './stream-sb-keywords';

let fake: MemoryPlatform;
let url: string;
beforeEach(() => {
  applySettings({ apiServer: 'http://127.0.0.1:9' });
  url = settings().streamSbKeywordsUrl;
  fake = memoryPlatform();
  installPlatform(fake);
});
afterEach(async () => {
  await resetModuleState();
  applySettings({ apiServer: DEMO_CATALOGUE });
});

describe('palabrasClaveStreamSB', () => {
  it('downloads the list once, as texts, and keeps it for the process', async () => {
    // The number 42 is there to show that an item that is not a text is kept as its JSON text,
    // "42".
    fake.http.on('GET', url, { body: JSON.stringify({ domains: ['sbfull', 'watchsb', 42] }) });
    expect(await palabrasClaveStreamSB()).toEqual(['sbfull', 'watchsb', '42']);
    expect(await palabrasClaveStreamSB()).toEqual(['sbfull', 'watchsb', '42']);
    expect(fake.http.requests).toEqual([{ method: 'GET', url, headers: {}, timeoutMs: HOST_TIMEOUT_MS }]);
    expect(streamSbKeywords.palabrasClaveStreamSBLocal).toEqual(['sbfull', 'watchsb', '42']);
  });

  it.each([
    ['a status other than 200', { status: 404, body: 'Not found' }],
    ['a body that is not JSON', { body: '<html>rate limited</html>' }],
    ['a file without a "domains" list', { body: JSON.stringify({ domains: 'sbfull' }) }],
  ])('uses the built-in list, without keeping it, on %s', async (_, answer) => {
    fake.http.on('GET', url, answer);
    const list = await palabrasClaveStreamSB();
    expect(list).toEqual(STREAM_SB_BUILT_IN);
    // The eight entries include "sblongvu" twice, so removing the duplicate would change this
    // count.
    expect(list).toHaveLength(8);
    await palabrasClaveStreamSB();
    // Two calls make two requests because the built-in list is never stored; a later call can
    // still get the remote one.
    expect(fake.http.requests).toHaveLength(2);
    expect(streamSbKeywords.palabrasClaveStreamSBLocal).toEqual([]);
  });

  it('drops empty keywords, which every link would contain', async () => {
    fake.http.on('GET', url, { body: JSON.stringify({ domains: ['', 'sbfull'] }) });
    expect(await palabrasClaveStreamSB()).toEqual(['sbfull']);
  });

  it('uses the built-in list, without keeping it, when the list never comes', async () => {
    vi.useFakeTimers();
    try {
      fake.http.on(
        'GET',
        url,
        (request) =>
          new Promise((_, reject) => {
            // The fake only gives up if the caller passed a timeout. Were the request sent without
            // one, the promise would stay open and the list below would remain undefined.
            if (request.timeoutMs !== undefined)
              setTimeout(() => reject(new HttpTimeoutError('no answer')), request.timeoutMs);
          }),
      );
      let list: readonly string[] | undefined;
      // Not awaited, because the answer depends on the fake clock, which moves only on the next
      // step.
      void palabrasClaveStreamSB().then((answer) => {
        list = answer;
      });
      await vi.advanceTimersByTimeAsync(HOST_TIMEOUT_MS);
      expect(list).toEqual(STREAM_SB_BUILT_IN);
      expect(streamSbKeywords.palabrasClaveStreamSBLocal).toEqual([]);
      expect(fake.log.lines).toEqual(['StreamSB keyword list: no answer in time']);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  // A stored list counts as kept only when it has entries, so an empty remote list is returned as
  // it is but does not stop the next request.
  it('asks again while the downloaded list is empty', async () => {
    fake.http.on('GET', url, { body: JSON.stringify({ domains: [] }) });
    expect(await palabrasClaveStreamSB()).toEqual([]);
    await palabrasClaveStreamSB();
    expect(fake.http.requests).toHaveLength(2);
  });
});
