/*
 * Drives the ad code from the remote choice to the shown ad, with both networks, the consent
 * service and the HTTP answer replaced by in-memory fakes. A test sets a fake's outcome, calls
 * `AdsGestion`, lets pending promises settle with `flush`, and then reads the recorded calls,
 * shows and log lines. Which network runs depends on `globals.adMobActive`: `startAdMob` turns the
 * first one on, and tests that skip it run on the second. Outcomes must be set before the call
 * that uses them, since the fakes answer according to the value they find.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../app/settings';
import { installPlatform } from '../../platform/current';
import { FakeInterstitial } from '../../platform/memory/memory-ads';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { HttpTransportError, type InterstitialAd } from '../../platform/ports';
import { globals } from '../../util/globals';
import { resetModuleState } from '../../util/module-state';
import { onAdChannelCall } from './ad-channel';
import { AD_WAIT_MS, adState } from './ad-state';
import { openWithInterstitial } from './ad-triggers';
import { AdsGestion } from './ads-gestion';
import { NativeAdTile } from './native-ad-tile';

let p: MemoryPlatform;
/**
 * Lets up to 50 promise steps run without moving any clock, so time limits such as `AD_WAIT_MS` do
 * not expire here. A chain with more steps than that would still be unfinished afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};
const units = () => settings();
/**
 * Narrows a slot's ad to the fake so that tests can reach `shows`, `dismiss` and `throwOnShow`; an
 * empty slot fails here with a clear message.
 */
const fake = (ad: InterstitialAd | undefined) => {
  if (!(ad instanceof FakeInterstitial)) throw new Error('no fake ad in the slot');
  return ad;
};

beforeEach(async () => {
  p = memoryPlatform();
  installPlatform(p);
  // `adState` is one shared object, so without this reset an interstitial loaded by one test would
  // still sit in its slot in the next.
  await resetModuleState();
});
// Needed for the tests that switch to fake timers, even when one of them fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * An answer without a status counts as 200: `startAdMob` sends only a body, and `readAdChoice`
 * accepts nothing but 200. 'transport' throws from the handler, which ends in the catch of
 * `readAdChoice`.
 */
function answerAdFile(answer: { status?: number; body?: string } | 'transport') {
  p.http.on('GET', units().adFileUrl, () => {
    if (answer === 'transport') throw new HttpTransportError('refused');
    return answer;
  });
}

/** Starts the first network with both slots filled. */
async function startAdMob() {
  answerAdFile({ body: '{"admob":true}' });
  await AdsGestion.initAds();
  // `initAds` does not wait for the slot loads, so their answers are let in here. A test that set
  // the outcome to 'fail' or 'hang' beforehand gets empty slots instead.
  await flush();
}

describe('the remote choice', () => {
  // Each row fails a different check in `readAdChoice`: the 404 is refused although its body says
  // true, the cut-off JSON throws, and the text "true" is not the boolean that `===` asks for.
  it.each([
    ['404', { status: 404, body: '{"admob":true}' }],
    ['malformed', { body: '{"admob":tru' }],
    ['false', { body: '{"admob":false}' }],
    ['a text "true"', { body: '{"admob":"true"}' }],
    ['no key', { body: '{}' }],
    ['a transport error', 'transport' as const],
  ])('%s: the second network, no call to the first', async (_, answer) => {
    answerAdFile(answer);
    await AdsGestion.initAds();
    await flush();
    expect(globals.adMobActive).toBe(false);
    expect(p.ads.admob.calls).toEqual([]);
    expect(p.ads.consent.updates).toBe(0);
    // The order is fixed because `initAds` awaits the interstitial's load before it requests the
    // banner's.
    expect(p.ads.unity.calls).toEqual([
      `initialize ${units().unityGameId} false`,
      'load Interstitial_Android',
      'load Banner_Android',
    ]);
    expect(p.log.lines).toContain('UnityADS: Initialization Complete');
    expect(p.log.lines).toContain('UnityADS: Load Complete Banner_Android');

    // The title-page ad then comes from the second network.
    AdsGestion.showInterestitialAds();
    // `showVideo` awaits its own load before it asks for the show, so nothing has been shown when
    // the call returns.
    await flush();
    expect(p.ads.admob.calls).toEqual([]);
    expect(p.ads.unity.shows.map((s) => s.placement)).toEqual(['Interstitial_Android']);
  });

  it('true: the first network starts, fills both slots (the before-play one twice) and asks about consent', async () => {
    await startAdMob();
    expect(globals.adMobActive).toBe(true);
    // `createInterstitialAd` already requests both slots and `initAds` then requests the
    // before-play one again: 1 + 1 + 1 = 3 loads, hence three "cargado" lines below.
    expect(p.ads.admob.calls).toEqual([
      'initialize',
      `interstitial ${units().adMobInterstitialUnit}`,
      `interstitial ${units().adMobInterstitialForPlayUnit}`,
      `interstitial ${units().adMobInterstitialForPlayUnit}`,
    ]);
    expect(p.ads.unity.calls).toEqual([]);
    expect(adState.loadedInterstitial).toBeDefined();
    expect(adState.loadedInterstitialForPlay).toBeDefined();
    expect(p.ads.consent.updates).toBe(1);
    expect(p.log.lines.filter((l) => l === 'Quelvo_ad: Ad interstitial cargado.')).toHaveLength(3);
    expect(p.log.lines).toContain('<-- Creando anuncio Interrestitial -->');
    expect(p.log.lines).toContain('<-- Creando anuncio Interrestitial Bonificado -->');
  });

  it.each([
    ['required', 1],
    ['notRequired', 0],
    ['obtained', 0],
  ] as const)('consent %s: the form is shown %i times at start', async (status, forms) => {
    // Set before the start, because `initAds` asks for the consent status as its last step.
    p.ads.consent.status = status;
    await startAdMob();
    expect(p.ads.consent.formsShown).toBe(forms);
  });

  it('a failed slot load logs the failure and leaves the slot empty', async () => {
    p.ads.admob.interstitialOutcome = 'fail';
    await startAdMob();
    expect(adState.loadedInterstitial).toBeUndefined();
    expect(p.log.lines).toContain('Quelvo_ad: Ad interstitial Fallo.');
  });
});

describe('the two slots', () => {
  it('play again right after a dismissed before-play ad plays without an ad and reloads both slots', async () => {
    await startAdMob();
    const first = fake(adState.loadedInterstitialForPlay);
    const general = fake(adState.loadedInterstitial);
    const play = vi.fn();
    AdsGestion.showInterstitialAdForPlay(play);
    expect(first.shows).toBe(1);
    // With the first network the action runs straight after `show()` returns; it does not wait for
    // the dismissal.
    expect(play).toHaveBeenCalledTimes(1);

    // The reload after the dismissal does not finish before the second press.
    p.ads.admob.interstitialOutcome = 'hang';
    // Emptied so that the counts below start at the dismissal and leave out the three loads of the
    // start.
    p.ads.admob.calls.length = 0;
    first.dismiss();
    expect(first.disposed).toBe(true);
    expect(adState.loadedInterstitialForPlay).toBeUndefined();
    // The dismissal disposes the ad, clears its slot and requests both slots, which makes two
    // calls.
    expect(p.ads.admob.calls).toHaveLength(2);

    AdsGestion.showInterstitialAdForPlay(play);
    expect(play).toHaveBeenCalledTimes(2);
    expect(first.shows).toBe(1);
    expect(general.shows).toBe(0);
    // Two requests come from the dismissal and two more from the second press, which found its
    // slot empty. The general ad stays unused: a before-play press does not fall back to the other
    // slot.
    expect(p.ads.admob.calls).toEqual([
      `interstitial ${units().adMobInterstitialUnit}`,
      `interstitial ${units().adMobInterstitialForPlayUnit}`,
      `interstitial ${units().adMobInterstitialUnit}`,
      `interstitial ${units().adMobInterstitialForPlayUnit}`,
    ]);
  });

  // Both endings lead to the same `release` callback, so they must leave the same state behind.
  it.each([
    ['the ad fails to show', (ad: FakeInterstitial) => ad.failToShow()],
    ['the ad is dismissed', (ad: FakeInterstitial) => ad.dismiss()],
  ])('%s: the general slot is released and refilled', async (_, end) => {
    await startAdMob();
    const ad = fake(adState.loadedInterstitial);
    const action = vi.fn();
    AdsGestion.showInterestitialAd(action);
    expect(action).toHaveBeenCalledTimes(1);
    end(ad);
    expect(ad.disposed).toBe(true);
    await flush();
    expect(adState.loadedInterstitial).toBeDefined();
    // A different object proves that the slot was refilled and not merely left as it was.
    expect(adState.loadedInterstitial).not.toBe(ad);
  });

  it('an ad that throws on show still runs the action and asks for new slots', async () => {
    await startAdMob();
    // `show()` throws inside the try of `showFromSlot`; the catch requests both slots, and the
    // action stands after the try, so it still runs.
    fake(adState.loadedInterstitialForPlay).throwOnShow = true;
    p.ads.admob.calls.length = 0;
    const play = vi.fn();
    AdsGestion.showInterstitialAdForPlay(play);
    expect(play).toHaveBeenCalledTimes(1);
    expect(p.ads.admob.calls).toHaveLength(2);
  });

  it('a hanging slot load never holds playback', async () => {
    // With no answer both slots stay empty, so each of the two calls below takes the branch that
    // runs its action at once.
    p.ads.admob.interstitialOutcome = 'hang';
    await startAdMob();
    const play = vi.fn();
    AdsGestion.showInterstitialAdForPlay(play);
    AdsGestion.showInterestitialAd(play);
    expect(play).toHaveBeenCalledTimes(2);
  });

  // `initAds` has not run, so `globals.adMobActive` is not set and the action is called directly,
  // without a request to either network.
  it('before play with the second network: no ad, playback at once', () => {
    const play = vi.fn();
    AdsGestion.showInterstitialAdForPlay(play);
    expect(play).toHaveBeenCalledTimes(1);
    expect(p.ads.unity.calls).toEqual([]);
  });
});

describe('the title-page ad', () => {
  it('a movie page always asks for a new interstitial and leaves the slots alone', async () => {
    await startAdMob();
    // Kept to show later that the same two ads are still in place and were not shown.
    const slots = [fake(adState.loadedInterstitial), fake(adState.loadedInterstitialForPlay)];
    p.ads.admob.calls.length = 0;
    for (let i = 1; i <= 2; i++) {
      AdsGestion.showInterestitialAds();
      await flush();
    }
    // One request per page. A refill of the slots would have added a before-play request as well.
    expect(p.ads.admob.calls).toEqual([
      `interstitial ${units().adMobInterstitialUnit}`,
      `interstitial ${units().adMobInterstitialUnit}`,
    ]);
    const fresh = p.ads.admob.interstitials.slice(-2);
    expect(fresh.map((ad) => ad.shows)).toEqual([1, 1]);
    expect([adState.loadedInterstitial, adState.loadedInterstitialForPlay]).toEqual(slots);
    expect(slots.map((ad) => ad.shows)).toEqual([0, 0]);
    expect(p.log.lines).toContain(`${fresh[0]!.description} loaded.`);
  });

  it('a page gone before its ad loaded never shows it; one gone while it shows closes it', async () => {
    await startAdMob();
    // The load is parked, so the page can go first; `succeed()` then delivers the ad to a callback
    // that finds `gone` set and disposes it without showing it.
    p.ads.admob.interstitialOutcome = 'hang';
    const releaseEarly = AdsGestion.showInterestitialAds();
    releaseEarly();
    p.ads.admob.parked.shift()!.succeed();
    const late = p.ads.admob.interstitials.at(-1)!;
    expect(late.shows).toBe(0);
    expect(late.disposed).toBe(true);

    p.ads.admob.interstitialOutcome = 'load';
    const releaseShown = AdsGestion.showInterestitialAds();
    await flush();
    const shown = p.ads.admob.interstitials.at(-1)!;
    expect(shown.shows).toBe(1);
    expect(shown.disposed).toBe(false);
    // The ad is already on screen, so here the release function itself must dispose it.
    releaseShown();
    expect(shown.disposed).toBe(true);
  });

  it('a failed title-page load is logged', async () => {
    await startAdMob();
    p.ads.admob.interstitialOutcome = 'fail';
    AdsGestion.showInterestitialAds();
    await flush();
    expect(p.log.lines).toContain('InterstitialAd failed to load: 3 No fill.');
  });
});

describe('the second network before an action', () => {
  // The last column counts interstitial loads. `showVideo` makes the first; completing or skipping
  // reloads before the action runs, which makes two, while a failure runs the action directly.
  it.each([
    ['complete', 'completed', 2],
    ['skipped', 'skipped', 2],
    ['failed', 'failed: SHOW_ERROR cannot show', 1],
  ] as const)('%s: the action runs once, after the ad', async (outcome, logged, loads) => {
    p.ads.unity.showOutcome = outcome;
    const action = vi.fn();
    AdsGestion.showInterestitialAd(action);
    // Unlike the first network, the second holds the action until the ad has ended, and the call
    // returns while the load is still pending.
    expect(action).not.toHaveBeenCalled();
    await flush();
    expect(action).toHaveBeenCalledTimes(1);
    expect(p.log.lines).toContain(`UnityADS: Video Ad Interstitial_Android ${logged}`);
    expect(p.ads.unity.calls.filter((c) => c === 'load Interstitial_Android')).toHaveLength(loads);
  });

  it('the more-content navigation has started before the ad and its completion does not repeat it', async () => {
    p.ads.unity.showOutcome = 'manual';
    const navigate = vi.fn();
    openWithInterstitial(navigate);
    expect(navigate).toHaveBeenCalledTimes(1);
    // Has to cover the dynamic import of the ad code as well as the load, since the show is
    // requested only after both.
    await flush();
    const show = p.ads.unity.shows[0]!;
    show.listener.onStart(show.placement);
    // Completion and skip are both reported on purpose. `ALREADY_STARTED` leaves `showVideo`
    // without an action, so neither report can navigate again.
    show.listener.onComplete(show.placement);
    show.listener.onSkipped(show.placement);
    await flush();
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a load that hangs', 'hang', 'manual'],
    ['a show that never starts', 'load', 'manual'],
  ] as const)('%s: the action still runs once the wait is over', async (_, load, show) => {
    // Must come before the call, so that the stall timer in `showVideo` is created on the fake
    // clock.
    vi.useFakeTimers();
    p.ads.unity.loadOutcome = load;
    p.ads.unity.showOutcome = show;
    const action = vi.fn();
    AdsGestion.showInterestitialAd(action);
    // The worst case uses both waits: 5000 ms until the hanging load is given up, then 5000 ms
    // until the show counts as stalled, so the action runs at about 10000 ms and 10010 covers it.
    await vi.advanceTimersByTimeAsync(AD_WAIT_MS * 2 + 10);
    expect(action).toHaveBeenCalledTimes(1);
    // An ad that finally reports does not run it again.
    p.ads.unity.shows[0]?.listener.onComplete('Interstitial_Android');
    // A completion reloads before it asks for the action again, and the hanging load takes up to
    // another `AD_WAIT_MS`. Without moving the clock, a repeated run would go unnoticed.
    await vi.advanceTimersByTimeAsync(AD_WAIT_MS * 2 + 10);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('banners and native tiles', () => {
  it('the banner view draws the second network until the first network banner has loaded', async () => {
    // The choice depends on the two arguments alone, so the middle case passes a banner that
    // exists but has not been reported as loaded.
    const banner = p.ads.admob.loadBanner('u', { width: 320, height: 50 }, { onLoaded() {}, onFailed() {} });
    expect(AdsGestion.loadBanner(undefined, false)).toEqual({ kind: 'unity' });
    expect(AdsGestion.loadBanner(banner, false)).toEqual({ kind: 'unity' });
    expect(AdsGestion.loadBanner(banner, true)).toEqual({ kind: 'admob', banner });
  });

  it('a native ad that fails leaves the content tile for good', async () => {
    p.ads.admob.nativeOutcome = 'fail';
    const changed = vi.fn();
    const tile = new NativeAdTile(changed);
    tile.start();
    await flush();
    expect(tile.shown()).toBeUndefined();
    // Disposed by the failure handler in `loadNativeAd`; the tile only drops its reference.
    expect(p.ads.admob.views[0]!.disposed).toBe(true);
    // A second request would now succeed and show up both in `shown()` and in the call list, so
    // the single recorded call proves that `start` returned early.
    p.ads.admob.nativeOutcome = 'load';
    tile.start();
    await flush();
    expect(tile.shown()).toBeUndefined();
    expect(p.ads.admob.calls).toEqual([`native ${units().adMobNativeUnit} nativeAd`]);
    expect(p.log.lines).toContain('FakeNativeAd failed to load: 3 No fill.');
  });

  it('a native ad that loads replaces the content tile and is released with the tile', async () => {
    const tile = new NativeAdTile(() => {});
    tile.start();
    // The request has been made, but the ad stays hidden until `onLoaded` arrives, so the content
    // tile is still drawn.
    expect(tile.shown()).toBeUndefined();
    await flush();
    const ad = tile.shown();
    expect(ad).toBe(p.ads.admob.views[0]);
    // Releasing disposes the ad and forgets it, so `shown()` goes back to the content tile.
    tile.release();
    expect(p.ads.admob.views[0]!.disposed).toBe(true);
    expect(tile.shown()).toBeUndefined();
  });

  // The address may come as a plain string or as the `url` of an object. Other schemes, a `url`
  // that is not a string and an unknown method must leave the launcher untouched, written here as
  // undefined.
  it.each([
    ['openAdUrl', { url: 'https://ads.example/landing' }, 'https://ads.example/landing'],
    ['openAdUrl', 'http://127.0.0.1:4810/ads/landing', 'http://127.0.0.1:4810/ads/landing'],
    ['openAdUrl', { url: 'javascript:alert(1)' }, undefined],
    ['openAdUrl', { url: 'intent://x#Intent;end' }, undefined],
    ['openAdUrl', { url: 'file:///etc/passwd' }, undefined],
    ['openAdUrl', { url: 42 }, undefined],
    ['somethingElse', { url: 'https://ads.example/' }, undefined],
  ])('channel call %s %j opens %s', async (method, args, opened) => {
    await onAdChannelCall(method, args);
    expect(p.launcher.opened).toEqual(opened ? [opened] : []);
  });
});
