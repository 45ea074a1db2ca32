// The demo's push-messaging service: devices (the local server) listen on a server-sent event
// stream and the knob sends a message to a topic; each device keeps its own topic subscriptions.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const PUSH_TOPICS = ['news', 'alert', 'test'] as const;
export type PushTopic = (typeof PUSH_TOPICS)[number];

export interface SentPush {
  topic: PushTopic;
  notification: { title?: string; body?: string };
  data: Record<string, string>;
}

const HEARTBEAT_MS = 15_000;
const SENT_LIMIT = 200;
const TEXT_LIMIT = 4096;

function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.length > TEXT_LIMIT) throw new TypeError(`${key} must be a text`);
  return value;
}

/** Reads the knob's body: a topic, the notification's "title"/"body" and the data "id"/"url". */
export function pushFromKnob(body: Record<string, unknown>): SentPush {
  const topic = body.topic;
  if (typeof topic !== 'string' || !(PUSH_TOPICS as readonly string[]).includes(topic)) {
    throw new TypeError(`topic must be one of ${PUSH_TOPICS.join(', ')}`);
  }
  const notification: SentPush['notification'] = {};
  const title = optionalText(body, 'title');
  const text = optionalText(body, 'body');
  if (title !== undefined) notification.title = title;
  if (text !== undefined) notification.body = text;
  const data: Record<string, string> = {};
  for (const key of ['id', 'url']) {
    const value = optionalText(body, key);
    if (value !== undefined) data[key] = value;
  }
  return { topic: topic as PushTopic, notification, data };
}

export class PushSender {
  private readonly devices = new Set<ServerResponse>();
  private readonly log: SentPush[] = [];

  /** A device's stream: every message sent from now on, with its topic. */
  listen(request: IncomingMessage, response: ServerResponse): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    response.write(': connected\n\n');
    this.devices.add(response);
    const heartbeat = setInterval(() => response.write(': heartbeat\n\n'), HEARTBEAT_MS);
    const gone = () => {
      clearInterval(heartbeat);
      this.devices.delete(response);
    };
    request.once('close', gone);
    response.once('close', gone);
  }

  /** How many devices it went to. */
  send(push: SentPush): number {
    this.log.push(push);
    if (this.log.length > SENT_LIMIT) this.log.splice(0, this.log.length - SENT_LIMIT);
    const frame = `event: message\ndata: ${JSON.stringify(push)}\n\n`;
    for (const device of this.devices) device.write(frame);
    return this.devices.size;
  }

  snapshot(): { devices: number; sent: SentPush[] } {
    return { devices: this.devices.size, sent: this.log.map((p) => structuredClone(p)) };
  }

  reset(): void {
    this.log.length = 0;
  }
}
