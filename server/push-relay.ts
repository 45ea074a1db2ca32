// Push messages for the page: the local server is the device the push service knows. It keeps
// the app's topic subscriptions (in a file when given one, so they outlive a restart, as a real
// service's do), listens to the service while a page listens, and relays each message of a
// subscribed topic to the page as a server-sent event.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { type ClientRequest, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';

/** Where the push service streams its messages, under its address. */
export const PUSH_STREAM_PATH = '/push/v1/stream';

const TOPIC = /^[a-zA-Z0-9_.~%-]{1,200}$/;
const BODY_LIMIT = 4096;
/** The largest event frame taken from the service, whole or in pieces. */
export const FRAME_LIMIT = 64 * 1024;
/** The app subscribes to a handful ("news", "alert"); a page cannot make the server keep more. */
export const MAX_TOPICS = 16;
const RECONNECT_MS = 1000;
const HEARTBEAT_MS = 15_000;

export interface RelayedPush {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

/**
 * "off" also covers the pause before a reconnect; "connecting" lasts until the service answers
 * with status 200.
 */
export type UpstreamState = 'off' | 'connecting' | 'open';

/**
 * Drops fields whose value is not a string and keeps the others: {"id":"5","n":7} becomes
 * {"id":"5"}. Null, arrays and plain values give undefined.
 */
function textRecord(value: unknown): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const out: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) if (typeof item === 'string') out[key] = item;
  return out;
}

/** A frame's message when it has the service's shape; anything else is dropped. */
export function readServiceMessage(data: string): { topic: string; push: RelayedPush } | undefined {
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return undefined;
  }
  // A JSON array gets past this check but has no topic, so the next one drops it.
  if (typeof json !== 'object' || json === null) return undefined;
  const { topic, notification, data: fields } = json as Record<string, unknown>;
  if (typeof topic !== 'string') return undefined;
  // The data object is present even when the service sent none, so the page can read it without a
  // check.
  const push: RelayedPush = { data: textRecord(fields) ?? {} };
  const shown = textRecord(notification);
  if (shown) {
    push.notification = {};
    if (shown.title !== undefined) push.notification.title = shown.title;
    if (shown.body !== undefined) push.notification.body = shown.body;
  }
  return { topic, push };
}

/** Splits a server-sent event stream into the data of its "message" events. */
export class EventStreamReader {
  private buffer = '';
  private refused = false;

  constructor(private readonly onData: (data: string) => void) {}

  /**
   * False when a frame is past the limit, however it came (whole in one chunk or in pieces): the
   * stream is not one to trust, and nothing of that frame or after it is passed on.
   */
  push(chunk: string): boolean {
    if (this.refused) return false;
    this.buffer += chunk.replace(/\r\n?/g, '\n');
    for (let end = this.buffer.indexOf('\n\n'); end >= 0; end = this.buffer.indexOf('\n\n')) {
      if (end > FRAME_LIMIT) return this.refuse();
      const frame = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 2);
      let event = 'message';
      const data: string[] = [];
      for (const line of frame.split('\n')) {
        if (line.startsWith('event:')) event = line.slice(6).trim();
        else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
      }
      if (event === 'message' && data.length > 0) this.onData(data.join('\n'));
    }
    return this.buffer.length <= FRAME_LIMIT || this.refuse();
  }

  private refuse(): false {
    this.refused = true;
    this.buffer = '';
    return false;
  }
}

export interface PushRelayOptions {
  /** The push service's address; none = no messages arrive (subscriptions are still kept). */
  service?: string | undefined;
  /** JSON file the subscriptions are kept in. */
  stateFile?: string | undefined;
}

export class PushRelay {
  private readonly topics = new Set<string>();
  private readonly pages = new Set<ServerResponse>();
  private upstream: ClientRequest | undefined;
  private state: UpstreamState = 'off';
  private retry: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(private readonly options: PushRelayOptions = {}) {
    if (options.stateFile) {
      try {
        const saved = JSON.parse(readFileSync(options.stateFile, 'utf8')) as { topics?: unknown };
        if (Array.isArray(saved.topics)) {
          for (const topic of saved.topics) {
            if (typeof topic === 'string' && TOPIC.test(topic) && this.topics.size < MAX_TOPICS) this.topics.add(topic);
          }
        }
      } catch {
        // No file yet, or an unreadable one: no subscriptions.
      }
    }
  }

  /** Handles /platform/push/*; false when the path is not one of them. */
  async handle(request: IncomingMessage, response: ServerResponse, pathname: string): Promise<boolean> {
    const call = `${request.method} ${pathname}`;
    if (call === 'GET /platform/push/events') {
      this.addPage(request, response);
      return true;
    }
    if (call === 'GET /platform/push/state') {
      json(response, 200, { topics: [...this.topics].sort(), pages: this.pages.size, upstream: this.state });
      return true;
    }
    if (call === 'POST /platform/push/subscribe' || call === 'POST /platform/push/unsubscribe') {
      const topic = await readTopic(request);
      if (topic === undefined) {
        json(response, 400, { error: 'topic must be 1 to 200 of a-z A-Z 0-9 _ . ~ % -' });
        return true;
      }
      if (call.endsWith('/subscribe') && !this.topics.has(topic) && this.topics.size >= MAX_TOPICS) {
        json(response, 409, { error: `at most ${MAX_TOPICS} topics; unsubscribe one first` });
        return true;
      }
      const changed = call.endsWith('/subscribe') ? !this.topics.has(topic) : this.topics.has(topic);
      if (call.endsWith('/subscribe')) this.topics.add(topic);
      else this.topics.delete(topic);
      if (changed) this.save();
      json(response, 200, { topics: [...this.topics].sort() });
      return true;
    }
    return false;
  }

  close(): void {
    // Set before the upstream is destroyed, so that losing it does not schedule a reconnect.
    this.closed = true;
    clearTimeout(this.retry);
    this.upstream?.destroy();
    for (const page of this.pages) page.end();
    this.pages.clear();
  }

  private addPage(request: IncomingMessage, response: ServerResponse): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    // Asks the page's event source to wait two seconds before reconnecting when the stream breaks.
    response.write('retry: 2000\n\n');
    this.pages.add(response);
    const heartbeat = setInterval(() => response.write(': heartbeat\n\n'), HEARTBEAT_MS);
    // May run twice, once for each listener below. That does no harm: the timer is already cleared
    // and the page already out of the set. The last page to leave also ends the connection to the
    // service.
    const gone = () => {
      clearInterval(heartbeat);
      this.pages.delete(response);
      if (this.pages.size === 0) this.disconnect();
    };
    request.once('close', gone);
    response.once('close', gone);
    this.connect();
  }

  /**
   * The topic is checked as each message arrives, so subscribing or unsubscribing takes effect
   * without reconnecting. The service is not told which topics are wanted.
   */
  private relay(data: string): void {
    const message = readServiceMessage(data);
    if (!message || !this.topics.has(message.topic)) return;
    // JSON.stringify escapes line breaks inside strings, so the message fits on a single data
    // line.
    const frame = `event: push\ndata: ${JSON.stringify(message.push)}\n\n`;
    for (const page of this.pages) page.write(frame);
  }

  private connect(): void {
    // Called for each new page and by the retry timer. These checks keep it to one upstream shared
    // by all pages, and make a late timer or a further page harmless.
    if (this.closed || this.upstream || !this.options.service || this.pages.size === 0) return;
    let address: URL;
    try {
      address = new URL(PUSH_STREAM_PATH, this.options.service);
    } catch {
      return;
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') return;
    this.state = 'connecting';
    const send = address.protocol === 'https:' ? httpsRequest : httpRequest;
    const upstream = send(address, { headers: { accept: 'text/event-stream' } });
    this.upstream = upstream;
    // One broken connection can raise several events. The identity check lets the first one
    // through and ignores the rest, including late events of a request that has since been
    // replaced. The field is cleared before destroy() so that events caused by destroying find no
    // match.
    const lost = () => {
      if (this.upstream !== upstream) return;
      this.upstream = undefined;
      this.state = 'off';
      upstream.destroy();
      if (!this.closed && this.pages.size > 0) this.retry = setTimeout(() => this.connect(), RECONNECT_MS);
    };
    upstream.on('response', (answer) => {
      if (answer.statusCode !== 200) {
        // Drains the unwanted body before the connection is given up and retried.
        answer.resume();
        lost();
        return;
      }
      this.state = 'open';
      // Each connection gets its own reader, so half a frame from a lost stream cannot mix with
      // the next one.
      const reader = new EventStreamReader((data) => this.relay(data));
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => {
        if (!reader.push(chunk)) lost();
      });
      // The stream is meant to stay open, so a normal end is treated as a loss too and leads to a
      // reconnect.
      answer.on('end', lost);
      answer.on('error', lost);
    });
    upstream.on('error', lost);
    upstream.end();
  }

  /**
   * Unlike a loss, this schedules no retry: with the field already cleared, lost() returns early
   * when the destroyed request reports back.
   */
  private disconnect(): void {
    clearTimeout(this.retry);
    const upstream = this.upstream;
    this.upstream = undefined;
    this.state = 'off';
    upstream?.destroy();
  }

  private save(): void {
    const file = this.options.stateFile;
    if (!file) return;
    // Written beside the real file and then renamed over it, so an interrupted write leaves the
    // earlier subscriptions intact.
    const temporary = `${file}.tmp`;
    writeFileSync(temporary, JSON.stringify({ topics: [...this.topics].sort() }));
    renameSync(temporary, file);
  }
}

function json(response: ServerResponse, status: number, value: unknown): void {
  response
    .writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    })
    .end(JSON.stringify(value));
}

async function readTopic(request: IncomingMessage): Promise<string | undefined> {
  let text = '';
  for await (const chunk of request) {
    text += String(chunk);
    if (text.length > BODY_LIMIT) return undefined;
  }
  try {
    // A body of null parses but cannot be destructured; the error is caught below and reported
    // like invalid JSON.
    const { topic } = JSON.parse(text) as { topic?: unknown };
    return typeof topic === 'string' && TOPIC.test(topic) ? topic : undefined;
  } catch {
    return undefined;
  }
}
