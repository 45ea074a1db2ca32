import { platform } from '../../platform/current';
import { addMinutes, formatLocalDateTime, parseLocalDateTime } from '../../util/date-text';
import { generateMd5 } from '../../util/functions';
import { globals } from '../../util/globals';
import { decodeBody } from '../../util/text-codec';
import { withinTime } from '../../util/time-limit';
import { isJsonObject } from '../models/json-fields';
import type { CacheApi } from './cache-api';
import { CACHE_STORE_TIMEOUT_MS, cacheDatabase } from './cache-database';

export const CACHED_GET_TIMEOUT_MS = 15_000;

function isStale(row: CacheApi, now: Date): boolean {
  if (!globals.apiOnline) return false;
  const expires = parseLocalDateTime(row.data_expire);
  return expires === undefined || expires.getTime() < now.getTime();
}

/** Minutes the server lets this answer live; 0 = do not keep. */
function cacheMinutes(text: string, json: unknown): number {
  if (!text.includes('cache_expiration')) return 0;
  const value = isJsonObject(json) ? json.cache_expiration : undefined;
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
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
   * reject. `accept` reads the answer into its model and throws when the model refuses it; such an
   * answer is never stored, so a fixed server is seen at once. A store that cannot be read or
   * written is passed by: the network answer still counts.
   */
  async fetchData(accept?: (json: unknown) => unknown): Promise<string | undefined> {
    const { log, http, clock } = platform();
    const key = generateMd5(this.url);
    const row = await readStored(key);
    if (!row) {
      log.debug('<<--No Estoy cacheando>>');
    } else {
      log.debug('<<--Estoy cacheando>>');
      if (!isStale(row, clock.now())) return row.data;
      log.debug('<<--La cache caduco>>');
    }

    const response = await http.request({
      method: 'GET',
      url: this.url,
      headers: this.headers,
      timeoutMs: this.timeoutMs,
    });
    if (response.status !== 200) return undefined;

    const body = decodeBody(response.body, response.headers['content-type']);
    // An empty answer is passed on as is: callers treat it as "nothing" in their own way.
    if (body === '') return body;
    const json: unknown = JSON.parse(body);
    accept?.(json);
    const minutes = cacheMinutes(body, json);
    if (minutes !== 0) {
      const expire = formatLocalDateTime(addMinutes(clock.now(), minutes));
      await store({ key, data_expire: expire, data: body });
    }
    return body;
  }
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
  try {
    await withinTime(cacheDatabase().addOrUpdateCacheApiList([row]), CACHE_STORE_TIMEOUT_MS, 'Writing the cache');
  } catch (error) {
    platform().log.debug(`Cache write failed, the answer is used unstored: ${reason(error)}`);
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
