/*
 * Checks that ports wrapped around a lazily loaded module behave properly before, during and after
 * the load. The tests build a lazy port over a load they control, call it while the code is still
 * away, then let a fake adapter arrive or make the load fail. What the fake recorded, or what
 * promises and callbacks reported, shows whether calls were kept, ordered, dropped or failed.
 * Because a load settles through promises, a test has to await something between ending the load
 * and looking at the result.
 */
import { describe, expect, it } from 'vitest';
import { LazyModule, lazyAds, lazyFiles, lazyPush, lazyWebSockets, lazyWebViews, lazyWorkers } from './lazy-ports';
import { FakeWebViews } from './memory/fake-web-views';
import { recordingAds } from './memory/memory-ads';
import { FakeWebSockets } from './memory/memory-cast';
import { MemoryFiles } from './memory/memory-downloads';
import { MemoryHttp } from './memory/memory-http';
import { FakePush } from './memory/push-fakes';
import type { AdError, BackgroundWorkers, Files } from './ports';

/** A module load the test ends by hand, counting how often the code was asked for. */
function parkedLoad<T>() {
  // One entry for each run of the loader, so its length is the number of loads asked for.
  const loads: { resolve(value: T): void; reject(error: Error): void }[] = [];
  const module = new LazyModule<T>(
    () =>
      new Promise<T>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  return {
    module,
    loads,
    // Ends the latest load, which after a failure is the second attempt. Before any use of the
    // module there is no entry and this does nothing, so a test has to call the port first.
    arrive: (value: T) => loads.at(-1)?.resolve(value),
    fail: (message: string) => loads.at(-1)?.reject(new Error(message)),
  };
}

/**
 * A timer fires only after the promise reactions already queued, and those they queue in turn,
 * have run; one await therefore lets a whole chain of them finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('a port whose code loads on first use', () => {
  it('carries out every call made before the load once, in the order made, then calls straight through', async () => {
    const order: string[] = [];
    const push = new FakePush();
    const load = parkedLoad<FakePush>();
    const lazy = lazyPush(load.module);
    const initialized = lazy.initialize().then(() => order.push('initialize answered'));
    lazy.onMessage((message) => order.push(`message ${message.data.id}`));
    const subscribed = lazy.subscribeToTopic('all');
    void lazy.subscribeToTopic('films');
    // Four calls have been made by now and they share one load, which the first of them started at
    // once; nothing has reached the adapter yet.
    expect(load.loads).toHaveLength(1);
    expect(push.calls).toEqual([]);

    load.arrive(push);
    await Promise.all([initialized, subscribed]);
    expect(push.calls).toEqual([
      { op: 'initialize' },
      { op: 'subscribe', topic: 'all' },
      { op: 'subscribe', topic: 'films' },
    ]);
    // Sent only now, through the listener registered before the load, which shows that the
    // registration itself was carried over to the adapter.
    push.sendForeground({ data: { id: '1' } });
    expect(order).toEqual(['initialize answered', 'message 1']);

    await lazy.unsubscribeFromTopic('films');
    expect(push.calls.at(-1)).toEqual({ op: 'unsubscribe', topic: 'films' });
    expect(load.loads).toHaveLength(1);
  });

  it('keeps the order when a waiting call makes another call while the queue drains', async () => {
    const load = parkedLoad<string[]>();
    load.module.use(
      (log) => {
        log.push('a');
        // Made while the queue drains: the value does not count as settled yet, so this use joins
        // the end. With a at index 0 and b at index 1, it lands at index 2; running it at once
        // would put it before b.
        load.module.use(
          (same) => same.push('c, made by a'),
          () => {},
        );
      },
      () => {},
    );
    load.module.use(
      (log) => log.push('b'),
      () => {},
    );
    const log: string[] = [];
    // This only resolves the load's promise; the queue drains in a later promise reaction, so the
    // log is still empty until `settle` returns.
    load.arrive(log);
    await settle();
    expect(log).toEqual(['a', 'b', 'c, made by a']);
  });

  it("a web view opened before the code came gets its calls in order, and later views are the adapter's own", async () => {
    const views = new FakeWebViews();
    const load = parkedLoad<FakeWebViews>();
    const lazy = lazyWebViews(load.module);
    const options = {
      url: 'about:blank',
      interceptRequests: false,
      allowWindows: false,
      visible: true,
      width: 1,
      height: 1,
    };
    // `open` has to return a view at once, so this one stands in for the adapter's view and keeps
    // the calls that follow.
    const first = lazy.open(options, {});
    first.input({ kind: 'key', key: 'a' });
    const title = first.title();
    first.close();
    load.arrive(views);
    await title;
    const [view] = views.opened;
    expect(view?.inputs).toEqual([{ kind: 'key', key: 'a' }]);
    expect(view?.calls).toEqual(['title']);
    expect(view?.closed).toBe(true);
    // `toBe` compares identity: with the code loaded, the caller holds the adapter's view itself.
    // Index 0 is the view opened for the waiting call.
    expect(lazy.open(options, {})).toBe(views.opened[1]);
  });

  it('a failed load fails each waiting call with its error, and the next call loads again', async () => {
    const load = parkedLoad<Files>();
    const files = lazyFiles(load.module, (path) => `address of ${path}`);
    // Answered straight away by the function handed to `lazyFiles`, with no load ended yet.
    expect(files.mediaAddress('/d/film.mp4')).toBe('address of /d/film.mp4');
    const exists = files.exists('/d/film.mp4');
    const folders = files.folders();
    load.fail('Failed to fetch dynamically imported module');
    await expect(exists).rejects.toThrow('Failed to fetch dynamically imported module');
    await expect(folders).rejects.toThrow('Failed to fetch dynamically imported module');

    const memory = new MemoryFiles(new MemoryHttp());
    const again = files.folders();
    // A failed attempt is not reused, so this call starts a second load, and `arrive` below
    // settles that one.
    expect(load.loads).toHaveLength(2);
    load.arrive(memory);
    await expect(again).resolves.toEqual(await memory.folders());
  });

  it('a call that throws in the adapter rejects that call only', async () => {
    const load = parkedLoad<BackgroundWorkers>();
    const workers = lazyWorkers(load.module);
    const started = workers.start('hls', {});
    load.arrive({
      start: () => {
        // Thrown synchronously, not returned as a rejected promise; the waiting caller must still
        // see a rejection.
        throw new Error('no worker can start');
      },
    });
    await expect(started).rejects.toThrow('no worker can start');
  });

  it('a web view whose code never came says it went away, unless its owner had closed it', async () => {
    const load = parkedLoad<FakeWebViews>();
    const lazy = lazyWebViews(load.module);
    const options = {
      url: 'about:blank',
      interceptRequests: true,
      allowWindows: false,
      visible: true,
      width: 1,
      height: 1,
    };
    const gone: string[] = [];
    const view = lazy.open(options, { onClosed: (reason) => gone.push(`first: ${reason}`) });
    const closedFirst = lazy.open(options, { onClosed: (reason) => gone.push(`second: ${reason}`) });
    // Closed by its owner before the load fails, so its `onClosed` must stay silent and "second"
    // must not appear in `gone`.
    closedFirst.close();
    const title = view.title();
    load.fail('the server is gone');
    await expect(title).rejects.toThrow('the server is gone');
    expect(gone).toEqual(['first: the server is gone']);
  });

  it('an ad asked for before the code came is empty until it is there, and hears of a failed load', async () => {
    const load = parkedLoad<ReturnType<typeof recordingAds>>();
    const lazy = lazyAds(load.module);
    const events: string[] = [];
    const banner = lazy.admob.loadBanner(
      'unit',
      { width: 320, height: 50 },
      {
        // Reads `banner` when the event comes, which works only because the callback cannot fire
        // before `loadBanner` has returned.
        onLoaded: () => events.push(`loaded ${banner.creativeUrl}`),
        onFailed: (error: AdError) => events.push(`failed ${error.code}`),
      },
    );
    // Placeholders readable without waiting; after the load the same object shows the loaded ad's
    // own description and address.
    expect([banner.description, banner.creativeUrl]).toEqual(['Ad', '']);
    const ads = recordingAds();
    load.arrive(ads);
    await settle();
    await settle();
    expect(events).toEqual(['loaded memory-ad:banner']);
    expect(banner.description).toBe('FakeBannerAd');
    banner.dispose();
    expect(ads.admob.views[0]?.disposed).toBe(true);

    const failing = parkedLoad<ReturnType<typeof recordingAds>>();
    const other = lazyAds(failing.module);
    const heard: string[] = [];
    other.admob.loadInterstitial('unit', {
      onLoaded: () => heard.push('loaded'),
      onFailed: (error) => heard.push(`interstitial ${error.code}: ${error.message}`),
    });
    other.unity.initialize('game', false, {
      onComplete: () => heard.push('initialized'),
      onFailed: (error, message) => heard.push(`unity ${error}: ${message}`),
    });
    failing.fail('no ad code');
    await settle();
    // One failure reaches two callback shapes: the interstitial hears a single error object, the
    // other network a code and a message as separate arguments.
    expect(heard).toEqual(['interstitial INTERNAL_ERROR: no ad code', 'unity INTERNAL_ERROR: no ad code']);
  });

  it('a subscription ended before the code came never starts', async () => {
    const push = new FakePush();
    const load = parkedLoad<FakePush>();
    const lazy = lazyPush(load.module);
    const stop = lazy.onMessageOpenedApp(() => {});
    const kept = lazy.onMessage(() => {});
    // Ended while still waiting, so the adapter must never see this listener: `opened` stays 0
    // while the kept one counts 1.
    stop();
    load.arrive(push);
    await lazy.initialize();
    expect(push.listening).toEqual({ foreground: 1, opened: 0 });
    kept();
    expect(push.listening).toEqual({ foreground: 0, opened: 0 });
  });

  it('a channel opened before the code came sends what was written meanwhile, and ends when the code fails', async () => {
    const sockets = new FakeWebSockets();
    const load = parkedLoad<FakeWebSockets>();
    const lazy = lazyWebSockets(load.module);
    // A bad address throws to the caller at once, not later through the channel's end.
    expect(() => lazy.open('not an address')).toThrow();
    const channel = lazy.open('ws://127.0.0.2:3000');
    const heard: string[] = [];
    channel.listen(
      (text) => heard.push(text),
      () => heard.push(`done ${channel.closeCode}`),
    );
    channel.send('{"a":1}');
    channel.send('{"b":2}');
    load.arrive(sockets);
    await settle();
    const real = sockets.last();
    expect(real?.sent).toEqual(['{"a":1}', '{"b":2}']);
    real?.deliver('pong');
    real?.closeByPeer(1001);
    expect(heard).toEqual(['pong', 'done 1001']);

    const failing = parkedLoad<FakeWebSockets>();
    const never = lazyWebSockets(failing.module).open('ws://127.0.0.2:3000');
    const ended: (number | undefined)[] = [];
    never.listen(
      () => {},
      () => ended.push(never.closeCode),
    );
    failing.fail('no cast code');
    await settle();
    // 1006 is the WebSocket code for a connection that ended without a close frame, so a failed
    // load looks to the listener like a lost connection.
    expect(ended).toEqual([1006]);
  });
});
