// A small platform for view tests, which may not reach the adapters: catalogue answers by
// address, an in-memory store, and recorders for toasts and debug lines.

import type { HttpRequest, HttpResponse, Platform, SqlDriver, StoredValue, ToastRequest } from '../platform/ports';
import { standingByAds } from './standing-by-ads';

export type ViewTestAnswer = { status?: number; body?: string } | (() => Promise<never>);

export interface ViewTestPlatform {
  platform: Platform;
  /** The answer for a GET or POST of this address; anything else fails as a transport error would. */
  answer(url: string, answer: ViewTestAnswer): void;
  readonly toasts: ToastRequest[];
  readonly requests: HttpRequest[];
  readonly store: Map<string, StoredValue>;
}

export function viewTestPlatform(options: { sql?: SqlDriver; languages?: string[] } = {}): ViewTestPlatform {
  const answers = new Map<string, ViewTestAnswer>();
  const toasts: ToastRequest[] = [];
  const requests: HttpRequest[] = [];
  const store = new Map<string, StoredValue>();
  const encoder = new TextEncoder();
  const unsupported = () => Promise.reject(new Error('not in this test'));

  // Only what these views reach; a port the test leaves out fails loudly when touched.
  const parts: Partial<Platform> = {
    http: {
      async request(request: HttpRequest): Promise<HttpResponse> {
        requests.push(request);
        const answer = answers.get(request.url);
        if (answer === undefined) throw new Error(`Unexpected request: ${request.method} ${request.url}`);
        if (typeof answer === 'function') return answer();
        return {
          status: answer.status ?? 200,
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: encoder.encode(answer.body ?? ''),
          url: request.url,
        };
      },
    },
    store: {
      get: async (key: string) => store.get(key),
      set: async (key: string, value: StoredValue) => {
        store.set(key, value);
      },
      remove: async (key: string) => {
        store.delete(key);
      },
    },
    sql: options.sql ?? { open: unsupported },
    device: {
      appVersion: async () => '1.0.0',
      physicalScreenWidth: () => 1080,
      preferredLocales: () => options.languages ?? ['en-US'],
      onLocalesChanged: () => () => undefined,
    },
    clock: { now: () => new Date() },
    log: { debug: () => undefined },
    messages: { toast: (request: ToastRequest) => toasts.push(request), snackBar: () => undefined },
    launcher: { openExternal: async () => true },
    native: { invokeChannel: unsupported, launchViewIntent: async () => false },
    permissions: { checkStorage: async () => true },
    media: { streamAddress: (url: string) => url },
    // No messages arrive and no link started the app.
    push: {
      initialize: async () => undefined,
      subscribeToTopic: async () => undefined,
      unsubscribeFromTopic: async () => undefined,
      setForegroundPresentationOptions: async () => undefined,
      onMessage: () => () => undefined,
      onMessageOpenedApp: () => () => undefined,
      getInitialMessage: async () => undefined,
    },
    localNotifications: { android: undefined },
    appLinks: { getInitialLink: async () => undefined },
    ads: standingByAds(),
  };
  const platform = parts as Platform;

  return { platform, answer: (url, answer) => answers.set(url, answer), toasts, requests, store };
}
