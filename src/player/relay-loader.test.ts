import { describe, expect, it } from 'vitest';
import { type LoaderCallbacksLike, type LoaderContextLike, relayInterceptors, relayLoaderClass } from './relay-loader';

const address = (url: string, headers: Readonly<Record<string, string>>) =>
  `/relay?u=${encodeURIComponent(url)}&h=${encodeURIComponent(JSON.stringify(headers))}`;

interface Context extends LoaderContextLike {
  rangeStart?: number;
}

/** Stands in for the library's own loader: it answers from the address it was given, as XHR does. */
class FakeLoader {
  static sent: { url: string; headers: Record<string, string> | undefined; rangeStart?: number }[] = [];
  context: Context | null = null;
  stats = { loaded: 0 };
  outcome: 'success' | 'error' = 'success';

  load(context: Context, _config: unknown, callbacks: LoaderCallbacksLike<Context>) {
    this.context = context;
    FakeLoader.sent.push({ url: context.url, headers: context.headers, rangeStart: context.rangeStart });
    if (this.outcome === 'error') callbacks.onError({ code: 403, text: '' }, context, null, this.stats);
    else callbacks.onSuccess({ url: context.url }, this.stats, context, null);
  }

  abort() {}
  destroy() {}
}

const RECORD_HEADERS = { Referer: 'https://embed.example/', 'User-Agent': 'UA' };

function load(context: Context) {
  FakeLoader.sent = [];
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

describe('the hls.js relay loader', () => {
  it('asks the relay with the record headers and answers under the original address', () => {
    const { sent, seen } = load({ url: 'https://cdn.example/hls/180p/index.m3u8' });
    expect(sent[0]?.url).toBe(address('https://cdn.example/hls/180p/index.m3u8', RECORD_HEADERS));
    // Relative entries ("seg0.ts") resolve against this, so it must be the host's address.
    expect(seen).toEqual([
      { url: 'https://cdn.example/hls/180p/index.m3u8', contextUrl: 'https://cdn.example/hls/180p/index.m3u8' },
    ]);
  });

  it('moves headers of the request into the relayed request and keeps the byte range', () => {
    const { sent } = load({ url: 'https://cdn.example/key.bin', headers: { 'X-Key': '1' }, rangeStart: 100 });
    expect(sent[0]).toEqual({
      url: address('https://cdn.example/key.bin', { ...RECORD_HEADERS, 'X-Key': '1' }),
      headers: undefined,
      rangeStart: 100,
    });
  });

  it('gives the context back unchanged on a failure too', () => {
    FakeLoader.sent = [];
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
    expect(failedWith).toBe('https://cdn.example/seg0.ts');
    expect(context.headers).toEqual({ A: 'b' });
    expect(loader.context).toBe(context);
  });
});

describe('the dash.js relay interceptors', () => {
  it('relays the request, keeps only Range for the relay to pass on, and restores the answer address', async () => {
    const { request, response } = relayInterceptors(address, RECORD_HEADERS);
    const customData: Record<string, unknown> = { request: 'dash.js own' };
    const asked = await request({
      url: 'https://cdn.example/dash/chunk-0-001.m4s',
      headers: { Range: 'bytes=0-99', 'X-Other': 'y' },
      customData,
    });
    expect(asked.url).toBe(address('https://cdn.example/dash/chunk-0-001.m4s', { ...RECORD_HEADERS, 'X-Other': 'y' }));
    expect(asked.headers).toEqual({ Range: 'bytes=0-99' });
    expect(asked.customData).toBe(customData);
    const answered = await response({ url: asked.url, request: asked });
    expect(answered.url).toBe('https://cdn.example/dash/chunk-0-001.m4s');
  });
});
