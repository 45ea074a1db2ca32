/*
 * Runs the push relay against a demo push service over loopback sockets, then checks its stream
 * reader and message parser directly. The subscription tests share one demo, one local server and
 * one topics file, so topics kept in one test are still there in the next. A message travels from
 * sendPush to the demo, over its stream to the relay, and out to the page that listen stands for.
 * Delivery and closing take time, so those tests poll with until.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoCatalogue, startDemoCatalogue } from '../demo/catalogue-server';
import { type LoopbackRequest, requestLoopback } from '../src/test-support/node/test-request';
import { type LocalServer, startLocalServer } from './local-server';
import { EventStreamReader, FRAME_LIMIT, MAX_TOPICS, readServiceMessage } from './push-relay';

let demo: DemoCatalogue;
let server: LocalServer;
let dir: string;
let stateFile: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quelvo-push-'));
  stateFile = join(dir, 'push-topics.json');
  // The demo comes up first because the local server is given its address; port 0 lets the system
  // pick a free port.
  demo = await startDemoCatalogue({ port: 0 });
  server = await startLocalServer({
    port: 0,
    appDir: dir,
    settings: { apiServer: demo.url },
    pushStateFile: stateFile,
  });
});

afterAll(async () => {
  await server.close();
  await demo.close();
  rmSync(dir, { recursive: true, force: true });
});

const open = (path: string, init?: LoopbackRequest) => requestLoopback(server.port, path, init);

/**
 * Reads the body to its end, so it suits answers that finish; an accepted event stream stays open
 * and needs listen instead.
 */
async function call(path: string, init: Parameters<typeof open>[1] = {}) {
  const response = await open(path, init);
  let body = '';
  for await (const chunk of response) body += String(chunk);
  return { status: response.statusCode ?? 0, body };
}

const topicCall = (action: string, topic: unknown, headers: Record<string, string> = {}) =>
  call(`/platform/push/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-quelvo-token': server.token, ...headers },
    body: JSON.stringify({ topic }),
  });

const state = async () =>
  JSON.parse((await call('/platform/push/state', { headers: { 'x-quelvo-token': server.token } })).body) as {
    topics: string[];
    pages: number;
    upstream: string;
  };

/**
 * Checks first and sleeps 30 ms after each miss, so a condition that already holds costs no wait.
 * 100 rounds give about 3 seconds plus the time the checks take, then the error names what was
 * awaited.
 */
async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** A page's event stream: what it has received so far. */
async function listen() {
  const response = await open(`/platform/push/events?token=${server.token}`);
  const received: unknown[] = [];
  let raw = '';
  response.setEncoding('utf8');
  response.on('data', (chunk: string) => {
    raw += chunk;
    // A chunk may hold several frames or part of one. From 'retry: 2000\n\nevent: push\nda' the
    // loop takes the retry frame and leaves 'event: push\nda' in raw for the next chunk to
    // complete.
    for (let end = raw.indexOf('\n\n'); end >= 0; end = raw.indexOf('\n\n')) {
      const frame = raw.slice(0, end);
      raw = raw.slice(end + 2);
      // The relay's opening retry frame and its heartbeat comments do not match, so received holds
      // pushes alone. One data line is enough, as JSON.stringify escapes line breaks.
      const data = /^event: push\ndata: (.*)$/m.exec(frame)?.[1];
      if (data) received.push(JSON.parse(data));
    }
  });
  return { response, received, stop: () => response.destroy() };
}

const sendPush = (body: Record<string, string>) =>
  fetch(`${demo.url}/__demo/push`, { method: 'POST', body: JSON.stringify(body) }).then(
    async (r) => (await r.json()) as { delivered?: number; error?: string },
  );

describe('push subscriptions on the local server', () => {
  it.each([
    ['no token', {}, 403],
    ['a wrong token', { 'x-quelvo-token': 'nope' }, 403],
    ['a foreign origin', { origin: 'http://elsewhere.test' }, 403],
    ['a cross-site request', { 'sec-fetch-site': 'cross-site' }, 403],
  ])('%s is refused and changes nothing', async (_name, headers, status) => {
    const answer = await call('/platform/push/subscribe', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ topic: 'refused' }),
    });
    expect(answer.status).toBe(status);
    // The list is read back with the right token, since a 403 alone would not show that the topic
    // was left out.
    expect((await state()).topics).not.toContain('refused');
  });

  it.each([['a/b'], [''], [42], ['x'.repeat(201)]])('topic %j is refused', async (topic) => {
    expect((await topicCall('subscribe', topic)).status).toBe(400);
  });

  it('the event stream needs the token too', async () => {
    expect((await call('/platform/push/events?token=nope')).status).toBe(403);
    expect((await call('/platform/push/events')).status).toBe(403);
  });

  it('subscribes and unsubscribes, and keeps the topics in its file', async () => {
    expect((await topicCall('subscribe', 'news')).status).toBe(200);
    expect((await topicCall('subscribe', 'alert')).status).toBe(200);
    // Letting go of a topic that is not held still answers 200; the set does not change, so
    // nothing is saved.
    expect((await topicCall('unsubscribe', 'test')).status).toBe(200);
    expect((await state()).topics).toEqual(['alert', 'news']);
    expect(JSON.parse(readFileSync(stateFile, 'utf8'))).toEqual({ topics: ['alert', 'news'] });
  });

  it('relays messages of subscribed topics only, and stops listening to the service when no page listens', async () => {
    await topicCall('subscribe', 'news');
    await topicCall('unsubscribe', 'test');
    const page = await listen();
    // A page's arrival makes the relay connect; sending waits for 'open' so that the demo has a
    // stream to deliver to.
    await until(async () => (await state()).upstream === 'open', 'the service stream');
    // A count of 1 shows that the demo did hand the message over, so its absence below is the
    // relay's topic filter at work.
    expect((await sendPush({ topic: 'test', title: 'hidden', id: '1' })).delivered).toBe(1);
    await sendPush({ topic: 'news', title: 'Estreno', body: 'Marea Baja', id: '71008', url: `${demo.url}/movies/x` });
    await until(() => page.received.length > 0, 'a relayed message');
    // The hidden message was sent first, so it would stand ahead of this one had it been relayed.
    // The topic itself is not passed on: the relay writes just the push part.
    expect(page.received).toEqual([
      { notification: { title: 'Estreno', body: 'Marea Baja' }, data: { id: '71008', url: `${demo.url}/movies/x` } },
    ]);
    page.stop();
    await until(async () => (await state()).pages === 0, 'the page to go');
    // The relay drops its service connection when its last page goes, but the demo may notice the
    // closed socket a little later, hence a second wait.
    await until(async () => {
      const snapshot = (await (await fetch(`${demo.url}/__demo/push`)).json()) as { devices: number };
      return snapshot.devices === 0;
    }, 'the service stream to close');
    expect((await state()).upstream).toBe('off');
  });

  it('a restarted server still has the subscriptions', async () => {
    await topicCall('subscribe', 'news');
    // Starts beside the first server on the same file, which the relay reads once, in its
    // constructor.
    const again = await startLocalServer({
      port: 0,
      appDir: dir,
      settings: { apiServer: demo.url },
      pushStateFile: stateFile,
    });
    try {
      const answer = await fetch(`${again.url}platform/push/state`, { headers: { 'x-quelvo-token': again.token } });
      expect(((await answer.json()) as { topics: string[] }).topics).toContain('news');
    } finally {
      await again.close();
    }
  });
});

describe('the service stream', () => {
  it('the demo sender checks its knob', async () => {
    expect((await sendPush({ topic: 'sports' })).error).toMatch(/topic must be one of news, alert, test/);
  });

  it('reads frames split anywhere, and drops what has not the shape of a message', () => {
    const got: string[] = [];
    const reader = new EventStreamReader((data) => got.push(data));
    // The first chunk breaks inside the word data. Once joined, the CRLF pair becomes a blank line
    // and ends the frame; the comment frame has no data and the last one has another event name,
    // so one message comes out.
    reader.push('event: message\nda');
    reader.push('ta: {"topic":"news"}\r\n\r\n: comment\n\nevent: other\ndata: x\n\n');
    expect(got).toEqual(['{"topic":"news"}']);
    // No blank line comes, but 70,006 characters are waiting and the limit is 65,536, so the
    // reader refuses without seeing the frame's end.
    expect(reader.push(`data: ${'x'.repeat(70_000)}`)).toBe(false);
    // The number n is dropped because textRecord keeps string values alone, and topic moves out
    // beside the push.
    expect(readServiceMessage('{"topic":"news","data":{"id":"5","n":7},"notification":{"title":"T"}}')).toEqual({
      topic: 'news',
      push: { data: { id: '5' }, notification: { title: 'T' } },
    });
    expect(readServiceMessage('{"data":{}}')).toBeUndefined();
    expect(readServiceMessage('not json')).toBeUndefined();
  });
});

describe('bounds on what a page and the service send', () => {
  it(`keeps at most ${MAX_TOPICS} topics; one more is refused with a clear answer until one goes`, async () => {
    // A server of its own, given no state file, so that the count starts from zero and the shared
    // server's topics stay as they are.
    const own = await startLocalServer({ port: 0, appDir: dir, settings: { apiServer: demo.url } });
    try {
      const subscribe = async (topic: string, action = 'subscribe') => {
        const answer = await requestLoopback(own.port, `/platform/push/${action}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-quelvo-token': own.token },
          body: JSON.stringify({ topic }),
        });
        let body = '';
        for await (const chunk of answer) body += String(chunk);
        return { status: answer.statusCode, body };
      };
      const statuses: (number | undefined)[] = [];
      for (let i = 0; i < 300; i++) statuses.push((await subscribe(`topic${i}`)).status);
      expect(statuses.filter((s) => s === 200)).toHaveLength(MAX_TOPICS);
      expect(statuses.slice(MAX_TOPICS).every((s) => s === 409)).toBe(true);
      expect((await subscribe('topic300')).body).toMatch(/at most 16 topics/);
      // One already kept is no new one, and one let go makes room.
      expect((await subscribe('topic0')).status).toBe(200);
      expect((await subscribe('topic0', 'unsubscribe')).status).toBe(200);
      expect((await subscribe('news')).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it.each([
    ['whole in one chunk', (frame: string) => [frame]],
    ['in two pieces', (frame: string) => [frame.slice(0, 100), frame.slice(100)]],
  ])('an event frame over the limit arriving %s is refused, and nothing after it is read', (_name, pieces) => {
    const got: string[] = [];
    const reader = new EventStreamReader((data) => got.push(data));
    // The 29 characters before the padding and the 2 after it make a frame of 65,567, over the
    // limit of 65,536.
    const big = `data: {"topic":"news","pad":"${'x'.repeat(FRAME_LIMIT)}"}\n\n`;
    // A small valid frame follows the big one, to show that the refusal lasts. One chunk gives
    // false, false; two pieces give true, false, false, as the first 100 characters are within
    // bounds.
    const results = [...pieces(big), 'data: {"topic":"news"}\n\n'].map((chunk) => reader.push(chunk));
    expect(results.at(-1)).toBe(false);
    expect(results).toContain(false);
    expect(got).toEqual([]);
  });

  it('a frame just under the limit is still read', () => {
    const got: string[] = [];
    const reader = new EventStreamReader((data) => got.push(data));
    // Six characters of prefix and 65,530 of data put the blank line at index 65,536; push refuses
    // above that, so this is the largest frame that passes.
    const data = 'y'.repeat(FRAME_LIMIT - 'data: '.length);
    expect(reader.push(`data: ${data}\n\n`)).toBe(true);
    expect(got).toEqual([data]);
  });
});
