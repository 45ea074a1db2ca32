// For tests: the catalogue server's progress and title endpoints, keeping one user's list the way
// the real server does (the last uploaded list is the list).

import type { HttpMethod, HttpRequest } from '../platform/ports';
import { HttpTransportError } from '../platform/ports';
import type { JsonObject } from '../services/models';

interface Answer {
  status?: number;
  body?: string;
}

/** The part of the memory HTTP fake this needs. */
export interface RouteTable {
  on(method: HttpMethod, url: string, responder: (request: HttpRequest) => Answer | Promise<Answer>): unknown;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64ToText(encoded: string): string {
  const bytes: number[] = [];
  let bits = 0;
  let buffer = 0;
  for (const char of encoded.replace(/=+$/, '')) {
    const value = BASE64.indexOf(char);
    if (value < 0) throw new Error(`Not Base64: ${encoded}`);
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
}

export class ProgressServerFake {
  /** The user's stored list, as JSON objects. */
  stored: JsonObject[] = [];
  /** Every "l" received, decoded, in arrival order. */
  readonly uploads: JsonObject[][] = [];
  /** The raw "l" texts. */
  readonly rawUploads: string[] = [];
  /** Titles by TMDB id; an id missing here is not returned by the titles request. */
  readonly titles = new Map<number, JsonObject>();
  /** Every request fails as if the network were down. */
  offline = false;
  /** While set, an arriving upload waits for it before it is stored and answered. */
  holdUpdates: Promise<void> | undefined;
  /** Answers "progress/get" gives, one each, before it answers with the stored list again. */
  readonly nextGets: Answer[] = [];

  constructor(
    private readonly http: RouteTable,
    private readonly server: string,
  ) {
    http.on('POST', `${server}/wp-json/api/v3/progress/get`, () => this.answerGet());
    http.on('POST', `${server}/wp-json/api/v3/progress/update`, (request) => this.answerUpdate(request));
  }

  /** Adds a film (`movies`) or a series title. */
  title(tmdb: number, type = 'movies', title = `Title ${tmdb}`): this {
    this.titles.set(tmdb, { type, tmdb, title });
    return this;
  }

  /** Answers the titles request for exactly these ids, in this order. */
  serveTitles(ids: readonly number[]): this {
    this.http.on('GET', `${this.server}/wp-json/api/v2/contents?ids=${ids.join(',')}`, () => {
      if (this.offline) throw new HttpTransportError('offline');
      const data = ids.flatMap((id) => this.titles.get(id) ?? []);
      return { body: JSON.stringify({ data }) };
    });
    return this;
  }

  private answerGet(): Answer {
    if (this.offline) throw new HttpTransportError('offline');
    const next = this.nextGets.shift();
    if (next !== undefined) return next;
    const ids = [...new Set(this.stored.map((record) => record.tmdbId as number))];
    if (ids.length > 0) this.serveTitles(ids);
    return { body: JSON.stringify({ status: 200, message: 'ok', version: '3', progress: this.stored }) };
  }

  private async answerUpdate(request: HttpRequest): Promise<Answer> {
    if (this.offline) throw new HttpTransportError('offline');
    const encoded = request.form?.find(([name]) => name === 'l')?.[1] ?? '';
    const list = JSON.parse(base64ToText(encoded)) as JsonObject[];
    this.rawUploads.push(encoded);
    this.uploads.push(list);
    if (this.holdUpdates !== undefined) await this.holdUpdates;
    this.stored = list;
    return { body: JSON.stringify({ status: 200 }) };
  }
}
