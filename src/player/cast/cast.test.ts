/*
 * Drives the casting code against an in-memory platform: the JSON texts exchanged with the TV, the
 * connection service, the flow from a chosen link to the sent start message, the subnet scan and
 * the remote's buttons. The code under test reaches sockets, Wi-Fi, TCP probes and the log through
 * platform() at call time, so a fake has to be installed before a test acts. Assertions then read
 * what that fake recorded, such as opened sockets, sent frames, probed addresses and log lines,
 * next to the returned values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/current';
import type { FakeWebSocketChannel } from '../../platform/memory/memory-cast';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { MyVideoData } from '../../services/providers/my-video-data';
import { ConnectionStatus } from '../../util/constants';
import { fromSeconds } from '../../util/duration-text';
import type { PlayerContext } from '../player-manager';
import {
  controlMessage,
  duracionMessage,
  MAX_FRAME_CHARS,
  progressFraction,
  readProgress,
  sliderPosition,
  startMessage,
  startTimeText,
} from './cast-messages';
import { castToDevice, quelvoCast } from './quelvo-cast';
import { buscarServidoresWebSocketEnRedLocal, PROBE_TIMEOUT_MS, scanAddresses } from './subnet-scan';
import { pressRemoteButton, type RemoteButton } from './tv-remote';
import { WebSocketService } from './web-socket-service';

/**
 * Replaced before each test, so recordings such as sockets.opened don't carry over. Read it inside
 * a test body: describe bodies and it.each tables run earlier, while it is still undefined.
 */
let fake: MemoryPlatform;

beforeEach(() => {
  fake = memoryPlatform();
  installPlatform(fake);
});

/**
 * Looked up anew on each call, so the result changes after another connect; a test that needs an
 * earlier channel must keep it in a variable first. The cast gives access to members of the fake
 * such as sent and closedByApp.
 */
const lastChannel = () => fake.sockets.last() as FakeWebSocketChannel;

describe('messages to the TV', () => {
  // Whole texts are compared, so key order and spacing count too. A missing start position travels
  // as the text "null" in quotes, which is distinct from a start at zero.
  it.each([
    [
      'a resume at ten minutes',
      'https://h/v.m3u8',
      { Referer: 'https://embed/' },
      startTimeText(fromSeconds(600)),
      '{"url":"https://h/v.m3u8","headers":{"Referer":"https://embed/"},"time":"0:10:00.000000"}',
    ],
    [
      'a host that needs no headers',
      'https://h/v.mp4',
      {},
      startTimeText(0),
      '{"url":"https://h/v.mp4","headers":{},"time":"0:00:00.000000"}',
    ],
    [
      'a record without a start position',
      'https://h/v.mp4',
      {},
      startTimeText(undefined),
      '{"url":"https://h/v.mp4","headers":{},"time":"null"}',
    ],
  ])('start message for %s', (_name, url, headers, time, expected) => {
    expect(startMessage(url, headers, time)).toBe(expected);
  });

  it.each<[RemoteButton, string]>([
    ['play', '{"control":true,"action":"play"}'],
    ['avanzar', '{"control":true,"action":"avanzar"}'],
    ['volume_down', '{"control":true,"action":"volume_down"}'],
  ])('control %s keeps "control" before "action"', (action, expected) => {
    // Compared as text because the remote tests further down parse the frames, and comparing
    // parsed objects says nothing about key order.
    expect(controlMessage(action)).toBe(expected);
  });

  // The fraction is applied to the length in milliseconds and the rest is cut off: a third of
  // 10,000 is 3,333.33, which becomes 3,333 ms and is written with six decimals as 3.333000.
  it.each([
    ['the middle of 1:40:00', 0.5, 6_000_000, '0:50:00.000000'],
    ['the start', 0, 6_000_000, '0:00:00.000000'],
    ['a third of 0:00:10, truncated to whole ms', 1 / 3, 10_000, '0:00:03.333000'],
    ['the end of 1:02:03.5', 1, 3_723_500, '1:02:03.500000'],
  ])('slider at %s', (_name, fraction, totalMs, position) => {
    expect(duracionMessage(sliderPosition(fraction, totalMs))).toBe(
      `{"control":true,"action":"duracion","position":"${position}"}`,
    );
  });
});

describe('reports from the TV', () => {
  // Input that can't be used must give undefined and never throw, since frames come from another
  // device. With two fields the text is minutes and seconds, so "1:30" is 90,000 ms. The oversized
  // frame holds a readable progress and total; its padding alone is MAX_FRAME_CHARS long, so
  // length is the reason it is refused.
  it.each<[string, unknown, { progressMs: number; totalMs: number } | undefined]>([
    ['a report', '{"progress":"0:00:30.500000","total":"1:40:00.000000"}', { progressMs: 30_500, totalMs: 6_000_000 }],
    ['fewer fields', '{"progress":"1:30","total":"10:00"}', { progressMs: 90_000, totalMs: 600_000 }],
    ['not JSON', 'progress 0:01:00', undefined],
    ['a JSON list', '["0:00:01","0:00:02"]', undefined],
    ['numbers instead of texts', '{"progress":30,"total":60}', undefined],
    ['an unreadable duration', '{"progress":"soon","total":"0:01:00"}', undefined],
    ['no total', '{"progress":"0:00:01.000000"}', undefined],
    ['a binary frame', new Uint8Array([123, 125]), undefined],
    [
      'an oversized frame',
      `{"progress":"0:00:01","total":"0:00:02","pad":"${'x'.repeat(MAX_FRAME_CHARS)}"}`,
      undefined,
    ],
  ])('%s', (_name, frame, expected) => {
    expect(readProgress(frame)).toEqual(expected);
  });

  it('a report without a length shows no progress rather than dividing by zero', () => {
    // In JavaScript 5000 / 0 is Infinity and not an error, so a total of zero needs its own
    // answer; 1500 of 6000 shows the ordinary division.
    expect(progressFraction({ progressMs: 5000, totalMs: 0 })).toBe(0);
    expect(progressFraction({ progressMs: 1500, totalMs: 6000 })).toBe(0.25);
  });

  it('a report past its own length fills the bar and no more', () => {
    const report = readProgress('{"progress":"0:05:00","total":"0:01:00"}');
    // Reading keeps the numbers as the TV sent them, 300,000 of 60,000. The limit belongs to
    // progressFraction, which turns that ratio of 5 into 1 and a negative position into 0.
    expect(report).toEqual({ progressMs: 300_000, totalMs: 60_000 });
    expect(progressFraction(report!)).toBe(1);
    expect(progressFraction({ progressMs: -1, totalMs: 60_000 })).toBe(0);
  });
});

describe('WebSocketService', () => {
  it('connects to port 3000 of the address and nowhere else, and tells its listeners', async () => {
    const service = new WebSocketService();
    let told = 0;
    service.subscribe(() => told++);
    // Success means the socket could be opened, not that a TV answered. Listeners are called
    // before connect resolves, so the count is already 1 once the await is over.
    expect(await service.connect('192.168.1.34')).toBe(ConnectionStatus.success);
    expect(fake.sockets.opened.map((c) => c.url)).toEqual(['ws://192.168.1.34:3000']);
    expect(service.hasChannel()).toBe(true);
    expect(told).toBe(1);
  });

  it('an address that cannot be opened fails and leaves the state as it was', async () => {
    const service = new WebSocketService();
    await service.connect('127.0.0.2');
    const before = service.channel;
    // Opening throws for this text; connect catches that before it touches the current channel, so
    // the earlier connection survives as the very same object.
    expect(await service.connect('not an address')).toBe(ConnectionStatus.failure);
    expect(service.channel).toBe(before);
  });

  it('a new connection replaces the old channel without closing it; cerrarConexion closes and forgets', async () => {
    const service = new WebSocketService();
    await service.connect('127.0.0.2');
    // Kept now because lastChannel() returns the second channel after the next connect.
    const first = lastChannel();
    await service.connect('127.0.0.3');
    expect(first.closedByApp).toBe(false);
    service.cerrarConexion();
    expect(lastChannel().closedByApp).toBe(true);
    expect(service.hasChannel()).toBe(false);
  });
});

describe('quelvoCast', () => {
  it('initConect sends the start message on the new channel', async () => {
    const webSocket = new WebSocketService();
    await quelvoCast.initConect({ webSocket }, '127.0.0.2', 'http://127.0.0.1/v.m3u8', '0:10:00.000000', {});
    expect(lastChannel().sent).toEqual(['{"url":"http://127.0.0.1/v.m3u8","headers":{},"time":"0:10:00.000000"}']);
  });

  // Undefined and the empty text both count as no choice and must end the flow before any socket
  // is opened.
  it.each([
    ['closed without an address', undefined, false],
    ['closed with an empty address', '', false],
    ['a TV picked', '127.0.0.3', true],
  ])('conectToDevice: device dialog %s', async (_name, picked, connects) => {
    const webSocket = new WebSocketService();
    await quelvoCast.conectToDevice(
      { isShown: () => true, openServerList: async () => picked, webSocket },
      'http://127.0.0.1/v.mp4',
      'null',
      {},
    );
    expect(webSocket.hasChannel()).toBe(connects);
    // The opened sockets are checked as well as the service's state, so a socket opened and then
    // forgotten would also be noticed.
    expect(fake.sockets.opened.map((c) => c.url)).toEqual(connects ? [`ws://${picked}:3000`] : []);
  });

  it('conectToDevice opens nothing once the calling screen is gone', async () => {
    let opened = false;
    await quelvoCast.conectToDevice(
      {
        // The screen is checked before the device dialog is asked for, so the flag set inside
        // openServerList has to stay false.
        isShown: () => false,
        openServerList: async () => {
          opened = true;
          return '127.0.0.2';
        },
        webSocket: new WebSocketService(),
      },
      'u',
      'null',
      {},
    );
    expect(opened).toBe(false);
  });

  // Builds a player context in which the outcome of openStreamScrappe is the test's choice; the
  // other callbacks do nothing or resolve to undefined.
  function scrapingContext(found: MyVideoData | undefined): PlayerContext {
    const none = () => {};
    return {
      isShown: () => true,
      closeTopRoute: none,
      openStreamScrappe: async () => found,
      openStreamScrappeShort: async () => undefined,
      openWebPage: none,
      openPlayer: none,
      openDownloadPage: none,
      conectToDevice: async () => {},
    };
  }

  it('a TV tapped in the device page gets the resolved address, its headers and the start position', async () => {
    const videoData = new MyVideoData({
      url: 'https://hqq.example/e/1',
      tmdbID: 1,
      titulo: 'T',
      startAt: fromSeconds(600),
    });
    // Its address and headers differ from those of the tapped record, so the sent frame shows that
    // castToDevice uses the resolved record and not the one it was given.
    const resolved = new MyVideoData({
      url: 'http://127.0.0.1/media/v.m3u8',
      tmdbID: 1,
      titulo: 'T',
      header: { Referer: 'https://embed/' },
      startAt: fromSeconds(600),
    });
    const webSocket = new WebSocketService();
    expect(await castToDevice(scrapingContext(resolved), webSocket, videoData, '127.0.0.2')).toBe(true);
    expect(lastChannel().sentJson()).toEqual([
      { url: 'http://127.0.0.1/media/v.m3u8', headers: { Referer: 'https://embed/' }, time: '0:10:00.000000' },
    ]);
  });

  it('a link that does not resolve connects to nothing and sends nothing', async () => {
    const videoData = new MyVideoData({ url: 'https://hqq.example/e/1', tmdbID: 1, titulo: 'T' });
    const webSocket = new WebSocketService();
    // Without a record castToDevice returns before initConect, so false comes with no socket
    // opened at all.
    expect(await castToDevice(scrapingContext(undefined), webSocket, videoData, '127.0.0.2')).toBe(false);
    expect(fake.sockets.opened).toEqual([]);
  });
});

describe('the subnet scan', () => {
  it('an address ending in .57 walks .1 to .255 of its prefix, itself included', () => {
    // The part after the last dot is replaced by index + 1: index 0 gives .1 and index 254 gives
    // .255. The set's size shows that no address is repeated.
    const all = scanAddresses('192.168.1.57');
    expect(all).toHaveLength(255);
    expect(all[0]).toBe('192.168.1.1');
    expect(all[254]).toBe('192.168.1.255');
    expect(all).toContain('192.168.1.57');
    expect(new Set(all).size).toBe(255);
  });

  it('tries every address on port 3000 with 50 ms, one after the other, publishing each find', async () => {
    fake.wifi.address = '127.0.0.57';
    fake.tcp.listening.add('127.0.0.2:3000').add('127.0.0.3:3000');
    const servers: string[] = [];
    const published: string[][] = [];
    // The list is copied on each call because servers keeps growing; a stored reference to it
    // would make both published entries look like the final list.
    await buscarServidoresWebSocketEnRedLocal({ servers, onFound: (list) => published.push([...list]) });
    expect(fake.tcp.tried.map((t) => t.address)).toEqual(scanAddresses('127.0.0.57'));
    expect(fake.tcp.tried.every((t) => t.port === 3000 && t.timeoutMs === PROBE_TIMEOUT_MS)).toBe(true);
    expect(published).toEqual([['127.0.0.2'], ['127.0.0.2', '127.0.0.3']]);
    // One line is logged per failed probe: 255 addresses less the 2 that listen leave 253. A
    // failure must not end the scan.
    expect(fake.log.lines.filter((l) => l.startsWith('Error de conexión: '))).toHaveLength(253);
  });

  it('a TV found again by a rescan is listed once', async () => {
    fake.wifi.address = '127.0.0.57';
    fake.tcp.listening.add('127.0.0.2:3000');
    const servers: string[] = [];
    const onFound = () => {};
    await buscarServidoresWebSocketEnRedLocal({ servers, onFound });
    fake.tcp.listening.add('127.0.0.9:3000');
    // The same array goes into both scans. The second finds .2 already in it and skips the push,
    // so only .9 is added.
    await buscarServidoresWebSocketEnRedLocal({ servers, onFound });
    expect(servers).toEqual(['127.0.0.2', '127.0.0.9']);
  });

  it('without a Wi-Fi address it ends at once having tried nothing', async () => {
    const servers: string[] = [];
    // The fake's Wi-Fi address is left unset here, and the scan returns before its first probe.
    await buscarServidoresWebSocketEnRedLocal({ servers, onFound: () => {} });
    expect(fake.tcp.tried).toEqual([]);
    expect(servers).toEqual([]);
  });

  it('stops between attempts once its view is gone', async () => {
    fake.wifi.address = '127.0.0.57';
    await buscarServidoresWebSocketEnRedLocal({
      servers: [],
      onFound: () => {},
      // Asked before each probe: it sees 0, 1 and 2 tries and lets them pass, then sees 3 and ends
      // the scan, so exactly three addresses are tried.
      cancelled: () => fake.tcp.tried.length >= 3,
    });
    expect(fake.tcp.tried).toHaveLength(3);
  });
});

describe('the TV remote', () => {
  // Hands out the channel next to the service, because after a disconnect the service no longer
  // knows it while the tests still inspect it.
  async function connected() {
    const service = new WebSocketService();
    await service.connect('127.0.0.2');
    return { service, channel: lastChannel() };
  }

  // The button's name is also the action text. Stop is not in this table because it ends the
  // connection as well.
  it.each<[RemoteButton, string]>([
    ['play', 'play'],
    ['pause', 'pause'],
    ['retroceder', 'retroceder'],
    ['avanzar', 'avanzar'],
    ['volume_up', 'volume_up'],
    ['volume_down', 'volume_down'],
  ])('%s sends its action and keeps the connection', async (button, action) => {
    const { service, channel } = await connected();
    expect(pressRemoteButton(service, button)).toBe('sent');
    expect(channel.sentJson()).toEqual([{ control: true, action }]);
    expect(service.hasChannel()).toBe(true);
  });

  it('stop sends stop, disconnects and goes back to the device page', async () => {
    const { service, channel } = await connected();
    expect(pressRemoteButton(service, 'stop')).toBe('stopped');
    // The frame has to go out before the disconnect, since cerrarConexion closes the channel and
    // drops it.
    expect(channel.sentJson()).toEqual([{ control: true, action: 'stop' }]);
    expect(channel.closedByApp).toBe(true);
    expect(service.hasChannel()).toBe(false);
  });

  it('pause after the TV quit clears the connection instead of sending', async () => {
    const { service, channel } = await connected();
    // The service still holds the channel after the TV closes it, so hasChannel() alone would not
    // reveal the loss; the button press looks at the channel's close code.
    channel.closeByPeer(1006);
    expect(pressRemoteButton(service, 'pause')).toBe('cleared');
    expect(channel.sent).toEqual([]);
    expect(service.hasChannel()).toBe(false);
  });

  it('a press with no connection at all only clears', () => {
    const service = new WebSocketService();
    // With no channel the press takes the same way out as with a closed one, and nothing throws.
    expect(pressRemoteButton(service, 'play')).toBe('cleared');
  });
});
