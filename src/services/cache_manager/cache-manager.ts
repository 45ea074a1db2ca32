import { platform } from '../../platform/current';
import { addMinutes, formatLocalDateTime, parseLocalDateTime } from '../../util/date-text';
import { generateMd5 } from '../../util/functions';
import { globals } from '../../util/globals';
import { decodeBody } from '../../util/text-codec';
import { isJsonObject } from '../models/json-fields';
import type { CacheApi } from './cache-api';
import { cacheDatabase } from './cache-database';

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
  ) {}

  /** The answer text, or undefined for a status other than 200. Transport, time-out and JSON errors reject. */
  async fetchData(): Promise<string | undefined> {
    const { log, http, clock } = platform();
    const key = generateMd5(this.url);
    const row = await cacheDatabase().readCache(key);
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
      timeoutMs: CACHED_GET_TIMEOUT_MS,
    });
    if (response.status !== 200) return undefined;

    const body = decodeBody(response.body, response.headers['content-type']);
    // An empty answer is passed on as is: callers treat it as "nothing" in their own way.
    if (body === '') return body;
    const json: unknown = JSON.parse(body);
    const minutes = cacheMinutes(body, json);
    if (minutes !== 0) {
      const expire = formatLocalDateTime(addMinutes(clock.now(), minutes));
      await cacheDatabase().addOrUpdateCacheApiList([{ key, data_expire: expire, data: body }]);
    }
    return body;
  }
}
