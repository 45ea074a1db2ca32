import { platform } from '../../platform/current';
import { addMinutes, formatLocalDateTime, parseLocalDateTime } from '../../util/date-text';
import { generateMd5 } from '../../util/functions';
import { globals } from '../../util/globals';
import { onModuleStateReset } from '../../util/module-state';
import { decodeBody } from '../../util/text-codec';
import { withinTime } from '../../util/time-limit';
import { isJsonObject } from '../models/json-fields';
import type { CacheApi } from './cache-api';
import { CACHE_STORE_TIMEOUT_MS, cacheDatabase } from './cache-database';
import { cacheDirectory } from './cache-directory';

onModuleStateReset(() => rowsAhead.clear());

export const CACHED_GET_TIMEOUT_MS = 15_000;

function isStale(row: CacheApi, now: Date): boolean {
  return expiredAt(row.data_expire, now);
}

function expiredAt(dataExpire: string, now: Date): boolean {
  if (!globals.apiOnline) return false;
  const expires = parseLocalDateTime(dataExpire);
  return expires === undefined || expires.getTime() < now.getTime();
}

/** Minutes the server lets this answer live; 0 = do not keep. */
function cacheMinutes(text: string, json: unknown): number {
  if (!text.includes('cache_expiration')) return 0;
  const value = isJsonObject(json) ? json.cache_expiration : undefined;
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

export interface FetchOptions {
  /** `accept` reads the answer into its model and throws when the model refuses it. */
  accept?: (json: unknown) => unknown;
  /**
   * Given the text of a stale row as soon as the store has it, while the server is still asked;
   * never called once the server has answered.
   */
  onStale?: (data: string) => void;
  /** Hand the answer on before its row is committed: for an answer whose loss costs one more request. */
  storeInBackground?: boolean;
}

/** The cached GET behind every catalogue read: built per request, then dropped. */
export class CacheManager {
  constructor(
    readonly url: string,
    readonly headers: Readonly<Record<string, string>>,
    /** How long the server may take; the start gives its home read only what is left of its own limit. */
    readonly timeoutMs: number = CACHED_GET_TIMEOUT_MS,
  ) {}

  /**
   * The answer text, or undefined for a status other than 200. Transport, time-out and JSON errors
   * reject. An answer `accept` refuses is never stored, so a fixed server is seen at once. A store
   * that cannot be read or written is passed by: the network answer still counts. While online, a
   * key the cache directory shows without a row, or with a stale one, goes to the server at once
   * instead of waiting for the database (a stale row is no answer then anyway).
   */
  async fetchData(options: FetchOptions | ((json: unknown) => unknown) = {}): Promise<string | undefined> {
    const { accept, onStale, storeInBackground } = typeof options === 'function' ? { accept: options } : options;
    const { log, http, clock } = platform();
    const key = generateMd5(this.url);
    let answered = false;
    // In cache mode every row counts, and the store is always asked.
    const known = globals.apiOnline ? { expiry: await cacheDirectory.expiryOf(key) } : undefined;
    if (known && known.expiry === undefined) {
      log.debug('<<--No Estoy cacheando>>');
    } else if (known?.expiry !== undefined && expiredAt(known.expiry, clock.now())) {
      log.debug('<<--Estoy cacheando>>');
      log.debug('<<--La cache caduco>>');
      if (onStale) {
        void storedRow(key).then((row) => {
          if (row && !answered) onStale(row.data);
        });
      }
    } else {
      const row = await storedRow(key);
      if (!row) {
        log.debug('<<--No Estoy cacheando>>');
      } else {
        log.debug('<<--Estoy cacheando>>');
        if (!isStale(row, clock.now())) return row.data;
        log.debug('<<--La cache caduco>>');
        onStale?.(row.data);
      }
    }

    let response: Awaited<ReturnType<typeof http.request>>;
    try {
      response = await http.request({
        method: 'GET',
        url: this.url,
        headers: this.headers,
        timeoutMs: this.timeoutMs,
      });
    } finally {
      answered = true;
    }
    if (response.status !== 200) return undefined;

    const body = decodeBody(response.body, response.headers['content-type']);
    // An empty answer is passed on as is: callers treat it as "nothing" in their own way.
    if (body === '') return body;
    const json: unknown = JSON.parse(body);
    accept?.(json);
    const minutes = cacheMinutes(body, json);
    if (minutes !== 0) {
      const expire = formatLocalDateTime(addMinutes(clock.now(), minutes));
      const stored = store({ key, data_expire: expire, data: body });
      if (!storeInBackground) await stored;
    }
    return body;
  }
}

// Rows read ahead from the store, each handed to the first cached GET of its key.
const rowsAhead = new Map<string, Promise<CacheApi | undefined>>();

/**
 * The stored row for `key`: `take` (a cached GET) uses a row read ahead once, `keep` reads one ahead
 * for it, `peek` uses one read ahead without taking it from its GET.
 */
function storedRow(key: string, mode: 'take' | 'keep' | 'peek' = 'take'): Promise<CacheApi | undefined> {
  const ahead = rowsAhead.get(key);
  if (ahead) {
    if (mode === 'take') rowsAhead.delete(key);
    return ahead;
  }
  const read = readStored(key);
  if (mode === 'keep') rowsAhead.set(key, read);
  return read;
}

/**
 * The stored answer for `url` when the store has one that is not stale, read from the store only
 * (never from the server); undefined when the directory shows none. `readAhead`: the row read stays
 * for the address's own cached GET, so the start reads its rows side by side and each only once.
 */
export async function storedAnswer(url: string, readAhead = false): Promise<string | undefined> {
  const key = generateMd5(url);
  if ((await cacheDirectory.expiryOf(key)) === undefined) return undefined;
  const row = await storedRow(key, readAhead ? 'keep' : 'peek');
  return row && !isStale(row, platform().clock.now()) ? row.data : undefined;
}

async function readStored(key: string): Promise<CacheApi | undefined> {
  try {
    return await withinTime(cacheDatabase().readCache(key), CACHE_STORE_TIMEOUT_MS, 'Reading the cache');
  } catch (error) {
    platform().log.debug(`Cache read failed, asking the server: ${reason(error)}`);
    return undefined;
  }
}

async function store(row: CacheApi): Promise<void> {
  // A row read ahead before this answer must not be served after it.
  rowsAhead.delete(row.key);
  try {
    await withinTime(cacheDatabase().addOrUpdateCacheApiList([row]), CACHE_STORE_TIMEOUT_MS, 'Writing the cache');
  } catch (error) {
    platform().log.debug(`Cache write failed, the answer is used unstored: ${reason(error)}`);
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
