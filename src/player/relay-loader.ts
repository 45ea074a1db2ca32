// Every request of a stream goes through the platform's relay, which sends the headers the host
// wants. The libraries resolve relative playlist entries against the address of the answer, so
// each answer gets the host's address back before the library sees it: the one the relay says it
// finally came from after redirects, else the one that was asked for.
import { FINAL_URL_HEADER } from '../platform/relay-wire';

/** The relay address that answers like `url` fetched with `headers`. */
export type StreamAddress = (url: string, headers: Readonly<Record<string, string>>) => string;

// ---------------------------------------------------------------- hls.js

/** The part of an hls.js loader context the relay touches. */
export interface LoaderContextLike {
  url: string;
  headers?: Record<string, string> | undefined;
}

export interface LoaderCallbacksLike<C> {
  onSuccess(response: { url: string }, stats: unknown, context: C, details: unknown): void;
  onError(error: unknown, context: C, details: unknown, stats: unknown): void;
  onTimeout(stats: unknown, context: C, details: unknown): void;
  onAbort?(stats: unknown, context: C, details: unknown): void;
  onProgress?(stats: unknown, context: C, data: unknown, details: unknown): void;
}

export interface LoaderLike<C extends LoaderContextLike> {
  context: C | null;
  stats: unknown;
  load(context: C, config: unknown, callbacks: LoaderCallbacksLike<C>): void;
  abort(): void;
  destroy(): void;
  getCacheAge?: (() => number | null) | undefined;
  getResponseHeader?: ((name: string) => string | null) | undefined;
}

export type LoaderClass<C extends LoaderContextLike, Config> = new (config: Config) => LoaderLike<C>;

/** The host's address of an answer: the relay's report when it is a web address, else the asked one. */
export function answerAddress(reported: string | null | undefined, asked: string): string {
  return reported && /^https?:\/\/[^\s/?#]+/i.test(reported) ? reported : asked;
}

/**
 * What the relay reported on an hls.js answer. The loaders hand over what they fetched with: the
 * XMLHttpRequest, or the fetch Response.
 */
function reportedByLoader(networkDetails: unknown): string | null | undefined {
  if (typeof networkDetails !== 'object' || networkDetails === null) return undefined;
  const { getResponseHeader, headers } = networkDetails as {
    getResponseHeader?: unknown;
    headers?: { get?: unknown };
  };
  if (typeof getResponseHeader === 'function') {
    return (getResponseHeader as (name: string) => string | null).call(networkDetails, FINAL_URL_HEADER);
  }
  if (typeof headers?.get === 'function')
    return (headers.get as (name: string) => string | null).call(headers, FINAL_URL_HEADER);
  return undefined;
}

/**
 * An hls.js loader class that sends each request through the relay (the record's headers plus any
 * the request carries itself) and hands every answer back under the host's address.
 * Range requests keep their Range header, which the relay passes on.
 */
export function relayLoaderClass<C extends LoaderContextLike, Config>(
  Inner: LoaderClass<C, Config>,
  address: StreamAddress,
  headers: Readonly<Record<string, string>>,
): LoaderClass<C, Config> {
  return class RelayLoader implements LoaderLike<C> {
    private readonly inner: LoaderLike<C>;

    constructor(config: Config) {
      this.inner = new Inner(config);
    }

    get context(): C | null {
      return this.inner.context;
    }

    set context(value: C | null) {
      this.inner.context = value;
    }

    get stats(): unknown {
      return this.inner.stats;
    }

    get getCacheAge() {
      return this.inner.getCacheAge?.bind(this.inner);
    }

    get getResponseHeader() {
      return this.inner.getResponseHeader?.bind(this.inner);
    }

    load(context: C, config: unknown, callbacks: LoaderCallbacksLike<C>): void {
      const original = context.url;
      const own = context.headers;
      const restore = () => {
        context.url = original;
        context.headers = own;
      };
      context.url = address(original, { ...headers, ...own });
      // Headers of our own would reach the relay, not the host: they travel inside the address.
      context.headers = undefined;
      this.inner.load(context, config, {
        onSuccess(response, stats, ctx, details) {
          restore();
          response.url = answerAddress(reportedByLoader(details), original);
          callbacks.onSuccess(response, stats, ctx, details);
        },
        onError(error, ctx, details, stats) {
          restore();
          callbacks.onError(error, ctx, details, stats);
        },
        onTimeout(stats, ctx, details) {
          restore();
          callbacks.onTimeout(stats, ctx, details);
        },
        onAbort(stats, ctx, details) {
          restore();
          callbacks.onAbort?.(stats, ctx, details);
        },
        ...(callbacks.onProgress
          ? { onProgress: (stats, ctx, data, details) => callbacks.onProgress?.(stats, ctx, data, details) }
          : {}),
      } satisfies LoaderCallbacksLike<C>);
    }

    abort(): void {
      this.inner.abort();
    }

    destroy(): void {
      this.inner.destroy();
    }
  };
}

// ---------------------------------------------------------------- dash.js

/** The part of a dash.js request the relay touches. */
export interface MediaRequestLike {
  url: string;
  headers?: Record<string, string> | undefined;
  customData?: Record<string, unknown> | undefined;
}

export interface MediaResponseLike {
  url?: string | undefined;
  headers?: Record<string, string> | undefined;
  request: MediaRequestLike;
}

function headerOf(headers: Record<string, string> | undefined, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return undefined;
}

const ORIGINAL_URL = 'quelvoOriginalUrl';

/** dash.js interceptors doing what the hls.js loader does: out through the relay, answers under the host's address. */
export function relayInterceptors(
  address: StreamAddress,
  headers: Readonly<Record<string, string>>,
): {
  request: <R extends MediaRequestLike>(request: R) => Promise<R>;
  response: <S extends MediaResponseLike>(response: S) => Promise<S>;
} {
  return {
    async request(request) {
      const original = request.url;
      const kept: Record<string, string> = {};
      const sent: Record<string, string> = { ...headers };
      for (const [name, value] of Object.entries(request.headers ?? {})) {
        // The relay passes Range on from the request it gets; everything else it must be told.
        if (name.toLowerCase() === 'range') kept[name] = value;
        else sent[name] = value;
      }
      request.url = address(original, sent);
      request.headers = kept;
      // In place: dash.js keeps its own entries on this object.
      request.customData ??= {};
      request.customData[ORIGINAL_URL] = original;
      return request;
    },
    async response(response) {
      const original = response.request.customData?.[ORIGINAL_URL];
      if (typeof original === 'string') {
        response.url = answerAddress(headerOf(response.headers, FINAL_URL_HEADER), original);
      }
      return response;
    },
  };
}
