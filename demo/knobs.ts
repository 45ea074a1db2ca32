/** Fields of the "status" answer a test may override. */
export interface StatusOverrides {
  android?: string;
  url?: string;
  contentUpdate?: string;
  play?: boolean;
  playVersion?: number;
  page?: string;
}

export interface PathRule {
  /** Answer this status (with `body`, or a small JSON error) instead of the real answer. */
  status?: number;
  body?: unknown;
  /** Never answer until the knobs are reset. */
  hang?: boolean;
  /** Send the real answer's headers and only this many bytes of its body, then cut the connection. */
  dropAfterBytes?: number;
  /** The rule serves this many requests, then clears itself. */
  times?: number;
}

export interface RequestLogEntry {
  method: string;
  /** Path and query as requested. */
  path: string;
  headers: Record<string, string>;
  /** Form fields of a POST, passwords masked. */
  form?: Record<string, string>;
  time: string;
}

export interface ProgressUpload {
  userId: number;
  version: number;
  /** The decoded "l" list, as the client sent it. */
  list: unknown[];
  time: string;
}

export interface StoredReport {
  id: number;
  time: string;
  /** Form fields in the order they arrived. */
  fields: [string, string][];
  form: Record<string, string>;
}

const LOGGED_HEADERS = ['auth', 'content-type', 'user-agent', 'accept', 'origin', 'referer', 'range'];
const SECRET_FIELDS = new Set(['p']);
const LOG_LIMIT = 2000;

/**
 * A pattern is a path ("/wp-json/api/v2/home"), a path with its query (exact match of both),
 * or a prefix ending in "*".
 */
function matches(pattern: string, url: URL): boolean {
  const full = url.pathname + url.search;
  if (pattern.endsWith('*')) return full.startsWith(pattern.slice(0, -1));
  return pattern.includes('?') ? full === pattern : url.pathname === pattern;
}

/** The longest matching pattern wins, so a specific rule can sit inside a broad prefix rule. */
function lookup<T>(rules: Map<string, T>, url: URL): T | undefined {
  let best: { pattern: string; value: T } | undefined;
  for (const [pattern, value] of rules) {
    if (matches(pattern, url) && (!best || pattern.length > best.pattern.length)) best = { pattern, value };
  }
  return best?.value;
}

function checkPath(path: unknown): string {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new TypeError('path must be a text starting with "/"');
  return path;
}

/** Test controls of the demo catalogue; the same object backs the /__demo/ endpoints. */
export class DemoKnobs {
  private status: StatusOverrides = {};
  private readonly rules = new Map<string, PathRule>();
  private readonly cache = new Map<string, number>();
  private log: RequestLogEntry[] = [];
  private uploads: ProgressUpload[] = [];
  private hung: { release: () => void; drop: () => void }[] = [];
  private readonly resets: (() => void)[] = [];
  private inFlight = 0;
  private lastEnded = 0;

  constructor(private readonly readReports: () => StoredReport[]) {}

  setStatus(fields: StatusOverrides): void {
    const checks: Record<keyof StatusOverrides, string> = {
      android: 'string',
      url: 'string',
      contentUpdate: 'string',
      page: 'string',
      play: 'boolean',
      playVersion: 'number',
    };
    for (const [key, value] of Object.entries(fields)) {
      const want = checks[key as keyof StatusOverrides];
      if (!want) throw new TypeError(`unknown status field ${key}`);
      if (typeof value !== want || (want === 'number' && !Number.isInteger(value))) {
        throw new TypeError(`status field ${key} must be ${want === 'number' ? 'an integer' : `a ${want}`}`);
      }
    }
    this.status = { ...this.status, ...fields };
  }

  statusOverrides(): StatusOverrides {
    return { ...this.status };
  }

  setPathStatus(path: string, status: number, body?: unknown): void {
    if (!Number.isInteger(status) || status < 200 || status > 599) throw new TypeError('status must be 200 to 599');
    this.rules.set(checkPath(path), body === undefined ? { status } : { status, body });
  }

  hangPath(path: string): void {
    this.rules.set(checkPath(path), { hang: true });
  }

  /** The next `times` answers (all when absent) of `path` stop after `afterBytes` bytes of body. */
  dropPath(path: string, afterBytes: number, times?: number): void {
    if (!Number.isInteger(afterBytes) || afterBytes < 0) throw new TypeError('afterBytes must be a whole number');
    this.rules.set(
      checkPath(path),
      times === undefined ? { dropAfterBytes: afterBytes } : { dropAfterBytes: afterBytes, times },
    );
  }

  /** Like `setPathStatus`, for the next `times` requests only. */
  setPathStatusTimes(path: string, status: number, times: number): void {
    this.setPathStatus(path, status);
    this.rules.set(checkPath(path), { status, times });
  }

  clearPath(path: string): void {
    this.rules.delete(path);
  }

  setCacheExpiration(path: string, minutes: number): void {
    if (!Number.isInteger(minutes)) throw new TypeError('minutes must be an integer');
    this.cache.set(checkPath(path), minutes);
  }

  requests(): RequestLogEntry[] {
    return this.log.map((e) => structuredClone(e));
  }

  clearRequests(): void {
    this.log = [];
  }

  reports(): StoredReport[] {
    return this.readReports();
  }

  progressUploads(): ProgressUpload[] {
    return this.uploads.map((u) => structuredClone(u));
  }

  /** Every knob back to normal, the request and upload logs emptied, hanging requests answered. */
  reset(): void {
    this.status = {};
    this.rules.clear();
    this.cache.clear();
    this.log = [];
    this.uploads = [];
    const waiting = this.hung;
    this.hung = [];
    for (const { release } of waiting) release();
    for (const reset of this.resets) reset();
  }

  /** Hanging requests cut without an answer: whoever sent them has gone, so nothing they carry may land later. */
  dropHanging(): void {
    const waiting = this.hung;
    this.hung = [];
    for (const { drop } of waiting) drop();
  }

  /**
   * Resolves once no request has been in flight for `quietMs` (a page that went away may still have
   * a save on its way); gives up after `timeoutMs`, resolving false.
   */
  async idle(quietMs: number, timeoutMs: number): Promise<boolean> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const quietFor = Date.now() - this.lastEnded;
      if (this.inFlight === 0 && quietFor >= quietMs) return true;
      if (Date.now() >= deadline) return false;
      await new Promise((done) => setTimeout(done, this.inFlight === 0 ? quietMs - quietFor : 20));
    }
  }

  /** Knobs kept elsewhere (the ad server's) go back to normal with the others. */
  onReset(reset: () => void): void {
    this.resets.push(reset);
  }

  snapshot(): Record<string, unknown> {
    return {
      status: this.statusOverrides(),
      paths: Object.fromEntries(this.rules),
      cacheExpiration: Object.fromEntries(this.cache),
      hanging: this.hung.length,
      logged: this.log.length,
    };
  }

  // Used by the server.

  ruleFor(url: URL, method = 'GET'): PathRule | undefined {
    const rule = lookup(this.rules, url);
    // A cut body needs a body: HEAD passes untouched and does not count.
    if (rule?.dropAfterBytes !== undefined && method !== 'GET') return undefined;
    if (rule?.times === undefined) return rule;
    if (rule.times <= 0) return undefined;
    rule.times--;
    return rule;
  }

  cacheMinutesFor(url: URL): number | undefined {
    return lookup(this.cache, url);
  }

  park(release: () => void, drop: () => void): void {
    this.hung.push({ release, drop });
  }

  /** A request came in; `ended` once its answer is done or its connection closed. */
  began(): () => void {
    this.inFlight++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.inFlight--;
      this.lastEnded = Date.now();
    };
  }

  recordRequest(
    method: string,
    url: URL,
    headers: Record<string, string | string[] | undefined>,
    form?: URLSearchParams,
  ) {
    const picked: Record<string, string> = {};
    for (const name of LOGGED_HEADERS) {
      const value = headers[name];
      if (value !== undefined) picked[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const entry: RequestLogEntry = {
      method,
      path: url.pathname + url.search,
      headers: picked,
      time: new Date().toISOString(),
    };
    if (form && [...form.keys()].length > 0) {
      entry.form = {};
      for (const [key, value] of form) entry.form[key] = SECRET_FIELDS.has(key) ? '***' : value;
    }
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  recordUpload(upload: ProgressUpload): void {
    this.uploads.push(upload);
  }
}
