/*
 * Runs the ad routes over real HTTP against one demo server shared by all the cases. Each case
 * sets knobs through the control endpoint, then asks the ad endpoints what an app would see. The
 * knobs are reset before every case, so the cases don't depend on their order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoCatalogue, startDemoCatalogue } from './catalogue-server';

let demo: DemoCatalogue;
beforeAll(async () => {
  // Port 0 lets the system choose a free port. Starting with admob true differs from the built-in
  // default of false, which the reset case relies on.
  demo = await startDemoCatalogue({ port: 0, ads: { admob: true } });
});
afterAll(() => demo.close());
beforeEach(() => demo.knobs.reset());

/**
 * Returns the status along with the parsed body, so that refusals can be checked as well as
 * accepted changes.
 */
const knob = (body: unknown) =>
  fetch(`${demo.url}/__demo/ads`, { method: 'POST', body: JSON.stringify(body) }).then(async (r) => ({
    status: r.status,
    json: (await r.json()) as Record<string, unknown>,
  }));
const get = (path: string) => fetch(`${demo.url}${path}`);

describe('the remote ad file', () => {
  it.each([
    [true, 200, '{"admob":true}'],
    [false, 200, '{"admob":false}'],
    [404, 404, 'Not found'],
    ['malformed', 200, '{"admob": tru'],
  ])('knob %j answers %i %s', async (value, status, body) => {
    expect((await knob({ admob: value })).status).toBe(200);
    const answer = await get('/remote/ads.json');
    expect([answer.status, await answer.text()]).toEqual([status, body]);
  });

  it('a reset goes back to the value the demo started with', async () => {
    await knob({ admob: false });
    // Going back to true shows that a reset restores the start options and not the built-in
    // defaults.
    demo.knobs.reset();
    expect(await (await get('/remote/ads.json')).json()).toEqual({ admob: true });
  });
});

describe('ads', () => {
  it('a load answers an ad whose creative is a page of the demo', async () => {
    const ad = (await (await get('/ads/admob/interstitial?unit=u')).json()) as { creativeUrl: string };
    expect(ad.creativeUrl).toBe(`${demo.url}/ads/creative/interstitial?network=admob`);
    // Only the path and the query are kept, because get puts the server's address in front again.
    const page = await get(new URL(ad.creativeUrl).pathname + new URL(ad.creativeUrl).search);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('TEST AD');
  });

  it('fail and showsFail answer the networks’ errors', async () => {
    await knob({ fail: ['unity-load'], showsFail: true });
    expect(await (await get('/ads/unity/load?placement=Interstitial_Android')).json()).toEqual({
      error: 'NO_FILL',
      message: 'No fill.',
    });
    // Only unity-load is on the fail list, so a banner of the other network still loads.
    expect(await (await get('/ads/admob/banner')).json()).toHaveProperty('creativeUrl');
    expect(await (await get('/ads/show?id=ad-1')).json()).toHaveProperty('error', 'SHOW_ERROR');
  });

  it('a hanging kind answers once it is taken off the list', async () => {
    await knob({ hang: ['admob-native'] });
    let answered = false;
    const pending = get('/ads/admob/native').then((r) => {
      answered = true;
      return r.json();
    });
    // Gives the request time to arrive and be parked. Without the wait, answered would be false
    // whether or not the load hangs.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(answered).toBe(false);
    // The empty list releases the parked load, which then settles with a normal ad.
    await knob({ hang: [] });
    expect(await pending).toHaveProperty('description', 'NativeAd(demo)');
  });

  it('consent: required until answered', async () => {
    await knob({ consent: 'required' });
    expect(await (await get('/ads/consent')).json()).toEqual({ status: 'required' });
    // Answering moves the consent from required to obtained on the server, which the next read
    // shows.
    await fetch(`${demo.url}/ads/consent`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'consent=yes',
    });
    expect(await (await get('/ads/consent')).json()).toEqual({ status: 'obtained' });
  });

  it.each([
    [{ fail: ['nope'] }],
    [{ admob: 'yes' }],
    [{ countdownSeconds: -1 }],
    [{ consent: 'maybe' }],
    [{ other: 1 }],
  ])('a wrong knob %j is refused and changes nothing', async (body) => {
    // The state is compared as a whole, so a change to any other knob would show up too.
    const before = await (await fetch(`${demo.url}/__demo/ads`)).json();
    expect((await knob(body)).status).toBe(400);
    expect(await (await fetch(`${demo.url}/__demo/ads`)).json()).toEqual(before);
  });
});
