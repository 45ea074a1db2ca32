/*
 * Checks that stream requests leave through the relay address and that answers come back under the
 * host's address, for both hls.js and dash.js. The hls.js half wraps a fake loader that records
 * what it was asked and answers at once, from the address it was given. The dash.js half calls the
 * two interceptors by hand, passing the object returned by the first into the second, since the
 * original address travels on it.
 */
import { describe, expect, it } from 'vitest';
import { type LoaderCallbacksLike, type LoaderContextLike, relayInterceptors, relayLoaderClass } from './relay-loader';

/**
 * Tests compare this text exactly, and JSON.stringify follows insertion order. Expected headers
 * must therefore list the record's entries first and the request's own after them, as the code
 * under test merges them.
 */
const address = (url: string, headers: Readonly<Record<string, string>>) =>
  `/relay?u=${encodeURIComponent(url)}&h=${encodeURIComponent(JSON.stringify(headers))}`;

interface Context extends LoaderContextLike {
  rangeStart?: number;
}

/** Headers of the relay's answer, as the browser reads them (names in any case). */
let answerHeaders: Record<string, string> = {};
/**
 * Gives null for a missing header, as both browser APIs do; the asked address is then used.
 */
const headerValue = (name: string) =>
  Object.entries(answerHeaders).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1] ?? null;

/** What the library's loaders fetch with, handed to onSuccess: an XMLHttpRequest, or a fetch Response. */
const NETWORK_DETAILS = {
  xhr: () => ({ getResponseHeader: headerValue }),
  fetch: () => ({ headers: { get: headerValue } }),
};
let fetchedWith: keyof typeof NETWORK_DETAILS = 'xhr';

/** Stands in for the library's own loader: it answers from the address it was given, as XHR does. */
class FakeLoader {
  static sent: { url: string; headers: Record<string, string> | undefined; rangeStart?: number }[] = [];
  context: Context | null = null;
  stats = { loaded: 0 };
  outcome: 'success' | 'error' = 'success';

  load(context: Context, _config: unknown, callbacks: LoaderCallbacksLike<Context>) {
    this.context = context;
    // Copies the fields instead of keeping the context, because the relay loader restores `url`
    // and `headers` on that same object before it passes the answer on.
    FakeLoader.sent.push({ url: context.url, headers: context.headers, rangeStart: context.rangeStart });
    if (this.outcome === 'error') callbacks.onError({ code: 403, text: '' }, context, null, this.stats);
    else callbacks.onSuccess({ url: context.url }, this.stats, context, NETWORK_DETAILS[fetchedWith]());
  }

  abort() {}
  destroy() {}
}

const RECORD_HEADERS = { Referer: 'https://embed.example/', 'User-Agent': 'UA' };

/**
 * Resets the shared static list and answer settings, then runs one load. `seen` notes the
 * context's address at the moment of the callback, which shows whether it had been restored by
 * then.
 */
function load(context: Context, headers: Record<string, string> = {}, via: typeof fetchedWith = 'xhr') {
  FakeLoader.sent = [];
  answerHeaders = headers;
  fetchedWith = via;
  const Relay = relayLoaderClass(FakeLoader, address, RECORD_HEADERS);
  const loader = new Relay({});
  const seen: { url: string; contextUrl: string }[] = [];
  loader.load(
    context,
    {},
    {
      onSuccess: (response, _stats, ctx) => seen.push({ url: response.url, contextUrl: ctx.url }),
      onError: () => {},
      onTimeout: () => {},
    },
  );
  return { sent: FakeLoader.sent, seen };
}

const ASKED = 'https://cdn.example/moved/master.m3u8';
const FINAL = 'https://media.example/hls/master.m3u8';

describe('the hls.js relay loader', () => {
  // The reported address wins only when it starts with http or https and has a host. In the last
  // row the `javascript:` text fails that test, so the asked address is used.
  it.each([
    ['after a redirect the relay reports', { 'X-Quelvo-Url': FINAL }, 'xhr', FINAL],
    ['after a redirect, fetched with fetch', { 'x-quelvo-url': FINAL }, 'fetch', FINAL],
    ['without a redirect (the relay reports the same address)', { 'x-quelvo-url': ASKED }, 'xhr', ASKED],
    ['when the relay reports nothing', {}, 'xhr', ASKED],
    ['when the report is not a web address', { 'x-quelvo-url': 'javascript:alert(1)' }, 'xhr', ASKED],
  ] as const)('answers %s under the host address relative entries resolve against', (_, headers, loader, expected) => {
    const { sent, seen } = load({ url: ASKED }, headers, loader);
    expect(sent[0]?.url).toBe(address(ASKED, RECORD_HEADERS));
    // "180p/index.m3u8" in the master resolves against response.url: the host's final address.
    expect(seen).toEqual([{ url: expected, contextUrl: ASKED }]);
  });

  it('moves headers of the request into the relayed request and keeps the byte range', () => {
    // `rangeStart` passes through because the wrapper replaces only `url` and `headers` on the
    // context.
    const { sent } = load({ url: 'https://cdn.example/key.bin', headers: { 'X-Key': '1' }, rangeStart: 100 });
    expect(sent[0]).toEqual({
      url: address('https://cdn.example/key.bin', { ...RECORD_HEADERS, 'X-Key': '1' }),
      headers: undefined,
      rangeStart: 100,
    });
  });

  it('gives the context back unchanged on a failure too', () => {
    FakeLoader.sent = [];
    // The overriding field makes the fake call onError instead of onSuccess.
    class Failing extends FakeLoader {
      override outcome = 'error' as const;
    }
    const loader = new (relayLoaderClass(Failing, address, RECORD_HEADERS))({});
    const context: Context = { url: 'https://cdn.example/seg0.ts', headers: { A: 'b' } };
    let failedWith: string | undefined;
    loader.load(
      context,
      {},
      {
        onSuccess: () => {},
        onError: (_e, ctx) => {
          failedWith = ctx.url;
        },
        onTimeout: () => {},
      },
    );
    // Without the restore, loading the same context again would wrap a relay address inside
    // another one.
    expect(failedWith).toBe('https://cdn.example/seg0.ts');
    expect(context.headers).toEqual({ A: 'b' });
    // The wrapper keeps no context itself; its getter reads the inner loader's, which is this same
    // object.
    expect(loader.context).toBe(context);
  });
});

describe('the dash.js relay interceptors', () => {
  it.each([
    ['no report', {}, 'https://cdn.example/dash/chunk-0-001.m4s'],
    [
      'the final address after a redirect',
      { 'x-quelvo-url': 'https://media.example/dash/chunk-0-001.m4s' },
      'https://media.example/dash/chunk-0-001.m4s',
    ],
  ])(
    'relays the request, keeps only Range for the relay to pass on, and answers with %s',
    async (_, headers, expected) => {
      const { request, response } = relayInterceptors(address, RECORD_HEADERS);
      // Starts with an entry of its own to show that the interceptor adds to the object and does
      // not replace it; the `toBe` below checks identity.
      const customData: Record<string, unknown> = { request: 'dash.js own' };
      const asked = await request({
        url: 'https://cdn.example/dash/chunk-0-001.m4s',
        headers: { Range: 'bytes=0-99', 'X-Other': 'y' },
        customData,
      });
      expect(asked.url).toBe(
        address('https://cdn.example/dash/chunk-0-001.m4s', { ...RECORD_HEADERS, 'X-Other': 'y' }),
      );
      // Range stays a real header because the relay passes it on from the request it receives,
      // while X-Other has to travel inside the address.
      expect(asked.headers).toEqual({ Range: 'bytes=0-99' });
      expect(asked.customData).toBe(customData);
      // The answer arrives under the relay address. The interceptor finds the host's address
      // through `request.customData`, so `asked` must be the object the first interceptor
      // returned.
      const answered = await response({ url: asked.url, headers, request: asked });
      expect(answered.url).toBe(expected);
    },
  );
});
