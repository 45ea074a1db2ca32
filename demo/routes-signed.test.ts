/*
 * Drives `SignedMedia` without a server by handing request objects to `route`. A budget test sets
 * the knobs, visits a page to get a signed address, then asks for media under it until the budget
 * is spent. Each test builds its own instance, since budgets, visits and the first signature live
 * in it.
 */
import { describe, expect, it } from 'vitest';
import type { DemoRequest } from './http-util';
import { SIGNED_PAGES, SignedMedia } from './routes-signed';

const ORIGIN = 'http://127.0.0.1:4810';
const get = (path: string, headers: Record<string, string> = {}): DemoRequest => ({
  method: 'GET',
  url: new URL(path, ORIGIN),
  headers,
  form: new URLSearchParams(),
});

/**
 * Reads the address out of the page's player script and drops the origin, leaving a path for
 * `get`; '' if the page holds none.
 */
async function address(media: SignedMedia, page: string): Promise<string> {
  const answer = await media.route(get(page));
  return /sources: \["(.+)"/.exec(String(answer?.body))?.[1]?.replace(ORIGIN, '') ?? '';
}

describe('the signed demo host', () => {
  it.each([
    [{ afterSegments: -1 }, 'afterSegments must be a whole number or null'],
    [{ afterBytes: 1.5 }, 'afterBytes must be a whole number or null'],
    [{ status: 404 }, 'status must be 403 or 410'],
    [{ fresh: 'no' }, 'fresh must be a boolean'],
    [{ variants: ['720p'] }, 'variants must list 180p and/or 144p'],
    [{ ttl: 3 }, 'unknown signed-media knob ttl'],
  ])('refuses the knob %o', (body, message) => {
    expect(() => new SignedMedia().set(body)).toThrow(message);
  });

  it('a signature serves its budget of segments, then every address under it answers the set status', async () => {
    const media = new SignedMedia();
    media.set({ afterSegments: 1, status: 410 });
    const master = await address(media, SIGNED_PAGES.hls);
    const folder = master.replace('master.m3u8', '144p');
    // This one GET brings the count to 1, and 1 >= `afterSegments` ends the signature for
    // playlists too.
    expect((await media.route(get(`${folder}/seg0.ts`)))?.status).toBe(200);
    for (const path of [`${folder}/seg1.ts`, `${folder}/index.m3u8`, master]) {
      expect((await media.route(get(path)))?.status).toBe(410);
    }
    // The next visit of the page hands out a working one.
    expect(
      (await media.route(get(`${(await address(media, SIGNED_PAGES.hls)).replace('master.m3u8', '144p')}/seg1.ts`)))
        ?.status,
    ).toBe(200);
    expect(media.snapshot().pageVisits).toBe(2);
  });

  it('a film signature cuts the body where its byte budget ends and refuses the Range after it', async () => {
    const media = new SignedMedia();
    media.set({ afterBytes: 1000 });
    const film = await address(media, SIGNED_PAGES.film);
    const first = await media.route(get(film));
    expect(first).toMatchObject({ status: 200, cutAfterBytes: 1000 });
    // The first body used 1000 of 1000 bytes, so the signature is dead before the Range is looked
    // at; 403 is the default status.
    expect((await media.route(get(film, { range: 'bytes=1000-' })))?.status).toBe(403);
  });

  it('with fresh off, the page keeps handing out its first address; an unknown signature is refused', async () => {
    const media = new SignedMedia();
    media.set({ fresh: false });
    expect(await address(media, SIGNED_PAGES.film)).toBe(await address(media, SIGNED_PAGES.film));
    // A signature that was never handed out has no budget and gets the run-out answer.
    expect((await media.route(get('/media/signed/forged/film.mp4')))?.status).toBe(403);
  });
});
