/*
 * Runs every host's recorded cases through the real dispatch table against an in-memory platform.
 * A case's exchanges serve twice: they script the fake server's replies, and afterwards they are
 * the exact list of requests the extractor must have sent. Placeholders are filled in links,
 * settings, replies and expectations alike, so both sides compare as finished text. A second suite
 * replays each host's longest case and lets one request at a time hang, to prove that the time
 * limit ends the attempt.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applySettings, DEMO_CATALOGUE, type QuelvoSettings } from '../../app/settings';
import { installPlatform } from '../../platform/current';
import { memoryPlatform } from '../../platform/memory/memory-platform';
import { type HttpRequest, HttpTimeoutError, HttpTransportError } from '../../platform/ports';
import type { Exchange, HostCases } from '../../test-support/hosts/extractor-case';
import { fillFixture } from '../../test-support/hosts/fixture-text';
import type { ResolvedStream } from '../resolved-stream';
import { DISPATCH_TABLE, UrlFinder } from '../url-finder';
import { HOST_TIMEOUT_MS } from './host-page';
import { HOST_TABLE } from './hosts';

const ORIGIN = 'http://127.0.0.1:9';
/**
 * The closing slash matters: without it, resolving "Voe/page.html" would replace the "hosts"
 * folder instead of going below it.
 */
const FIXTURES = new URL('../../../fixtures/hosts/', import.meta.url);

/** Every host's recorded cases, found beside its extractor, in the table's order. */
const CASES_BY_HOST = new Map(
  Object.values(import.meta.glob<Record<string, unknown>>('./*.cases.ts', { eager: true }))
    .flatMap((module) => Object.values(module).filter(isHostCases))
    .map((hostCases) => [hostCases.host, hostCases]),
);
/**
 * An extractor can have several rows (FileLion is named for both filelions and filemoon), so the
 * Set keeps one entry, at the place of its first row.
 */
const ALL_HOSTS: HostCases[] = [...new Set(HOST_TABLE.map((row) => row.extractor))].flatMap((host) => {
  const hostCases = CASES_BY_HOST.get(host);
  return hostCases ? [hostCases] : [];
});

/**
 * Recognises cases by shape, so the export's name is free. CASES_BY_HOST calls this while the
 * module loads, which works because function declarations are hoisted.
 */
function isHostCases(value: unknown): value is HostCases {
  return typeof value === 'object' && value !== null && 'host' in value && 'cases' in value;
}

/** Placeholders filled in every text of a value. */
function fill<T>(value: T): T {
  if (typeof value === 'string') return fillFixture(value, ORIGIN) as T;
  // Arrays must be handled before objects, or Object.entries would turn them into plain objects
  // with index keys.
  if (Array.isArray(value)) return value.map(fill) as T;
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(v)])) as T;
  }
  // Numbers, booleans, null and undefined pass through unchanged.
  return value;
}

function fixtureBody(host: string, file: string): Uint8Array {
  const bytes = readFileSync(new URL(`${host}/${file}`, FIXTURES));
  // Only the placeholders are replaced, byte for byte, so a Latin-1 page stays Latin-1.
  return new Uint8Array(Buffer.from(fill(bytes.toString('latin1')), 'latin1'));
}

/**
 * Brings a recorded exchange and a real request down to the same fields, so that the reply on one
 * side and the time limit on the other do not disturb the comparison.
 */
function sent({ method, url, headers, form, followRedirects }: HttpRequest | Exchange) {
  return { method, url: fill(url), headers: fill(headers), form, followRedirects };
}

afterEach(() => applySettings({ apiServer: DEMO_CATALOGUE }));

it('has recorded cases for every extractor of the dispatch table', () => {
  expect(new Set(ALL_HOSTS.map((h) => h.host))).toEqual(new Set(DISPATCH_TABLE.map((row) => row.extractor)));
  // And no cases file is left out because its host has no row.
  expect(new Set(CASES_BY_HOST.keys())).toEqual(new Set(DISPATCH_TABLE.map((row) => row.extractor)));
});

describe.each(ALL_HOSTS)('$host', ({ host, cases }) => {
  it.each(cases)('$name', async (c) => {
    // The case's own settings are spread last, so they win over the shared apiServer.
    applySettings({ apiServer: ORIGIN, ...fill(c.settings ?? {}) } as Partial<QuelvoSettings>);
    const fake = memoryPlatform();
    installPlatform(fake);
    for (const exchange of c.exchanges) {
      const { reply } = exchange;
      fake.http.on(exchange.method, fill(exchange.url), () => {
        if (reply === 'refused') throw new HttpTransportError('connect ECONNREFUSED');
        return {
          status: reply.status ?? 200,
          headers: { 'content-type': reply.contentType ?? 'text/html; charset=utf-8', ...fill(reply.headers ?? {}) },
          body: reply.fixture ? fixtureBody(host, reply.fixture) : '',
        };
      });
    }
    const link = fill(c.link);
    const row = UrlFinder.claim(link);
    // A link caught by another host's earlier row fails here, with that host's name. It also backs
    // the non-null assertion below.
    expect(row?.extractor).toBe(host);

    const result = await row!.resolve(link);

    // Strict: a result without a video ({ video: undefined, header }) is not the empty result.
    expect(result).toStrictEqual(fill(c.expected));
    // Order and number count: an extra, missing or swapped request fails the case.
    expect(fake.http.requests.map(sent)).toEqual(c.exchanges.map(sent));
    expect(fake.messages.toasts).toEqual(c.toasts ?? []);
    expect(fake.log.lines).toEqual(fill(c.logs ?? []));
  });
});

// Every request a host gets, in turn, never answers: the attempt must still end, as a failure
// of that host, once the time limit has passed.
describe.each(ALL_HOSTS.filter(({ cases }) => cases.some((c) => c.exchanges.length > 0)))(
  '$host, when the host never answers',
  ({ host, cases }) => {
    // The strict comparison keeps the first of equally long cases. Fembed's have 1, 2, 2 and 1
    // exchanges, so its second case is used and hangs at request 1, then at request 2.
    const longest = cases.reduce((a, b) => (b.exchanges.length > a.exchanges.length ? b : a));
    it.each(longest.exchanges.map((exchange, i) => [i + 1, exchange.url] as const))(
      'request %i (%s) ends in the empty result within the time limit',
      async (hungAt) => {
        // Must come before the extractor starts, so that its time limit runs on the fake clock.
        vi.useFakeTimers();
        try {
          applySettings({ apiServer: ORIGIN, ...fill(longest.settings ?? {}) } as Partial<QuelvoSettings>);
          const fake = memoryPlatform();
          installPlatform(fake);
          longest.exchanges.forEach((exchange, i) => {
            const { reply } = exchange;
            fake.http.on(exchange.method, fill(exchange.url), (request) => {
              // Requests before the hanging one answer as recorded, which brings the extractor as
              // far as that request.
              if (i + 1 === hungAt) {
                // A request without a time limit waits for ever, as on a real stalled socket.
                return new Promise((_, reject) => {
                  if (request.timeoutMs !== undefined) {
                    setTimeout(() => reject(new HttpTimeoutError('no answer')), request.timeoutMs);
                  }
                });
              }
              if (reply === 'refused') throw new HttpTransportError('connect ECONNREFUSED');
              return {
                status: reply.status ?? 200,
                headers: {
                  'content-type': reply.contentType ?? 'text/html; charset=utf-8',
                  ...fill(reply.headers ?? {}),
                },
                body: reply.fixture ? fixtureBody(host, reply.fixture) : '',
              };
            });
          });
          // Neither starting word equals {}, so a failure tells an attempt still waiting from one
          // that rejected.
          let settled: ResolvedStream | 'pending' | 'threw' = 'pending';
          UrlFinder.init(fill(longest.link)).then(
            (result) => {
              settled = result;
            },
            () => {
              settled = 'threw';
            },
          );
          // The async form also lets promise callbacks run between timers. Earlier replies use no
          // fake time, so a single limit is enough for the one hanging request.
          await vi.advanceTimersByTimeAsync(HOST_TIMEOUT_MS);
          expect(settled).toStrictEqual({});
          // Nothing more may be sent once a request has timed out.
          expect(fake.http.requests).toHaveLength(hungAt);
          expect(fake.http.requests.map((r) => r.timeoutMs)).toEqual(Array(hungAt).fill(HOST_TIMEOUT_MS));
        } finally {
          // Restored even when an expectation fails, so later tests get real timers.
          vi.useRealTimers();
        }
      },
    );
  },
);
