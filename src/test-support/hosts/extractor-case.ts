// The shape of an extractor's recorded cases: the link, every exchange with the host in order
// (what must be sent, what the host answers), and what the extractor must give back.

import type { ResolvedStream, StreamHeaders } from '../../network/resolved-stream';
import type { HostSettings } from '../../network/servers/host-settings';
import type { ToastRequest } from '../../platform/ports';

export interface FixtureReply {
  status?: number;
  /** File under fixtures/hosts/<host>/ sent as the body (placeholders filled). */
  fixture?: string;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface Exchange {
  method: 'GET' | 'POST';
  url: string;
  /** Exactly the headers the host must be sent. */
  headers: StreamHeaders;
  form?: [string, string][];
  followRedirects?: false;
  /** The answer, or a refused connection. */
  reply: FixtureReply | 'refused';
}

export interface ExtractorCase {
  name: string;
  link: string;
  exchanges: Exchange[];
  expected: ResolvedStream;
  toasts?: ToastRequest[];
  logs?: string[];
  settings?: Partial<HostSettings>;
}

/** The cases of one host: `host` is both its extractor's name and its fixture folder. */
export interface HostCases {
  host: string;
  cases: ExtractorCase[];
}

export const HTML = 'text/html; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';

/** The demo catalogue's address shape for a host's embed page. */
export const embedLink = (host: string, code: string) => `{origin}/hosts/${host}/e/${code}`;

/** One GET of a page that answers with a fixture file. */
export function pageExchange(url: string, headers: StreamHeaders, fixture?: string, status = 200): Exchange {
  return { method: 'GET', url, headers, reply: { status, contentType: HTML, ...(fixture ? { fixture } : {}) } };
}
