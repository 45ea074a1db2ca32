/*
 * Checks how an address picks a row of the ordered dispatch table and what resolving it then
 * gives. The first groups ask for the claiming row directly, which needs no network. The later
 * ones resolve links against an in-memory platform whose replies are registered first, then read
 * back the requests and toasts it recorded. Throughout, table order is the rule under test: the
 * first row that holds decides, and its failure is final.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings, DEMO_CATALOGUE } from '../app/settings';
import { installPlatform } from '../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory/memory-platform';
import { fillFixture } from '../test-support/hosts/fixture-text';
import { desktopHeader } from './resolved-stream';
import { DISPATCH_TABLE, UrlFinder } from './url-finder';

/**
 * Keywords are matched anywhere in an address, so the tests put the host's name in the path under
 * this origin and still reach the intended row.
 */
const ORIGIN = 'http://127.0.0.1:9';

let fake: MemoryPlatform;
beforeEach(() => {
  applySettings({ apiServer: ORIGIN });
  // A new platform for each test starts with no recorded requests or toasts; the exact-list
  // expectations below depend on that.
  fake = memoryPlatform();
  installPlatform(fake);
});
// Puts the setting back so that ORIGIN does not outlast the test that needed it.
afterEach(() => applySettings({ apiServer: DEMO_CATALOGUE }));

// Matching is case-sensitive and looks at the whole address, path included. "avoeira9" holds "voe"
// and goes to row 15, while "VOE.sx" matches nothing. Moving a row in the table can therefore
// change these results even when no keyword changes.
describe('which row claims an address', () => {
  // [address, extractor, row number (1-based)]; none = no row holds.
  it.each([
    ['https://luluvdo.com/e/abc', 'Luluvdo', 1],
    ['https://lulustream.com/e/abc', 'Luluvdo', 1],
    ['https://luluvdo.com/e/dropload', 'Luluvdo', 1],
    ['https://dropload.io/e/abc', 'DropLoad', 2],
    ['https://dropload.io/upload/abc', 'DropLoad', 2],
    ['https://upload.do/e/abc', 'Streamvid', 3],
    ['https://streamvid.net/upload/abc', 'Streamvid', 3],
    ['https://ztreamhub.com/e/abc', 'ZStreamHub', 4],
    ['https://lylxan.com/e/abc', 'ZStreamHub', 4],
    ['https://streamvid.net/embed-abc.html', 'Streamvid', 5],
    ['https://fviplions.com/v/abc', 'FileLion', 6],
    ['https://filelions.to/v/abc', 'FileLion', 6],
    ['https://streamhub.to/e/abc', 'StreamHub', 7],
    ['https://vudeo.co/embed-abc.html', 'Vudeo', 8],
    ['https://wolfstream.tv/embed-abc.html', 'WolfStream', 9],
    ['https://filemoon.sx/e/abc', 'FileLion', 10],
    ['https://filemoon.sx/e/streamhide', 'FileLion', 10],
    ['https://streamhide.to/e/abc', 'StreamHide', 11],
    ['https://streamwish.to/e/abc', 'StreamWish', 12],
    ['https://embedwish.com/e/abc', 'StreamWish', 12],
    ['https://wishfast.top/e/abc', 'StreamWish', 12],
    ['https://sfastwish.com/e/abc', 'StreamWish', 12],
    ['https://streamwish.to/e/voe', 'StreamWish', 12],
    ['https://mixdrop.co/e/abc', 'MixDrop', 13],
    ['https://mixdrop.co/f/abc', 'MixDrop', 13],
    ['https://nuuuppp.com/v/abc', 'Nuupp', 14],
    ['https://voe.sx/e/abc', 'Voe', 15],
    ['https://voe.sx/d/abc', 'Voe', 15],
    ['https://cdn.example/play/avoeira9', 'Voe', 15],
    ['https://streamlare.com/e/abc/', 'StreamLare', 16],
    ['https://streamtape.com/e/abc/uqload', 'Streamtape', 17],
    ['https://fembed.com/v/abc', 'Fembed', 18],
    ['https://vanfem.com/v/abc', 'Fembed', 18],
    ['https://play.example/f/abc', 'Fembed', 18],
    ['https://play.example/embed.phpdata=abc', 'Fembed', 18],
    ['https://share.example/d/abc', 'Dropbox', 19],
    ['https://share.example/dxd/abc', 'Dropbox', 19],
    ['https://uqload.io/d/abc', 'Dropbox', 19],
    ['https://uqload.io/embed-abc.html', 'Uqload', 20],
    // The pattern's "?" makes the "p" optional; it does not stand for a literal "?".
    ['https://play.example/embed.php?data=abc', 'none', 0],
    ['https://doodstream.com/e/abc', 'none', 0],
    ['https://VOE.sx/e/abc', 'none', 0],
    ['https://StreamWish.to/e/abc', 'none', 0],
    ['https://ok.example/e/abc', 'none', 0],
  ])('%s → %s (row %i)', (address, extractor, row) => {
    const claimed = UrlFinder.claim(address);
    expect(claimed?.extractor ?? 'none').toBe(extractor);
    // The name alone is not enough, since FileLion has rows 6 and 10 and Streamvid rows 3 and 5.
    // claim returns the table's own object, so indexOf finds it by identity: a dropload.io address
    // gives index 1, hence row 2, and no claim gives 0.
    expect(claimed ? DISPATCH_TABLE.indexOf(claimed) + 1 : 0).toBe(row);
  });
});

describe('an address holding "voe" and a later row\'s keyword', () => {
  // Every row after "voe" (row 15), each with an address that holds its own test and "voe" too:
  // the earlier row wins, so each goes to Voe.
  const later: [string, string][] = [
    ['StreamLare', 'https://streamlare.com/e/voe/'],
    ['Streamtape', 'https://streamtape.com/e/voe'],
    ['Fembed', 'https://fembed.com/v/voe'],
    ['Fembed', 'https://play.example/f/voe'],
    ['Fembed', 'https://play.example/embed.phpdata=voe'],
    ['Dropbox', 'https://share.example/d/voe'],
    ['Dropbox', 'https://share.example/dxd/voe'],
    ['Uqload', 'https://uqload.io/embed-voe.html'],
  ];

  it('covers every row after Voe', () => {
    const voeRow = DISPATCH_TABLE.findIndex((row) => row.extractor === 'Voe');
    const after = DISPATCH_TABLE.slice(voeRow + 1).map((row) => row.extractor);
    // Compared as sets because Fembed and Dropbox appear several times in the list. A new
    // extractor placed after Voe fails here until it gets an address above.
    expect(new Set(later.map(([extractor]) => extractor))).toEqual(new Set(after));
  });

  it.each(later)("%s's address %s goes to Voe", (extractor, address) => {
    // find returns the first row of that name, so the identity check below needs the claiming row
    // to be the first one its extractor has.
    const own = DISPATCH_TABLE.find((row) => row.extractor === extractor)!;
    // The later row holds on its own: without "voe" the address is that row's.
    expect(UrlFinder.claim(address.replaceAll('voe', 'abc'))).toBe(own);
    expect(UrlFinder.claim(address)?.extractor).toBe('Voe');
  });

  it('sends such an address to the Voe page, and only there', async () => {
    const link = `${ORIGIN}/hosts/streamtape/e/voe`;
    fake.http.on('GET', link, { status: 404 });
    expect(await UrlFinder.init(link)).toStrictEqual({});
    // Comparing the whole list also fixes the count: a second request, to a Streamtape page for
    // instance, would fail. The Referer only has to be some string.
    expect(fake.http.requests.map((r) => [r.url, r.headers?.Referer])).toEqual([[link, expect.any(String)]]);
    expect(fake.messages.toasts.map((t) => t.text)).toEqual(['Error 404']);
  });
});

describe('UrlFinder.init', () => {
  it('answers with the claiming extractor’s result', async () => {
    const link = `${ORIGIN}/hosts/streamwish/e/w7k2p9`;
    const page = readFileSync(new URL('../../fixtures/hosts/StreamWish/page.html', import.meta.url), 'utf8');
    fake.http.on('GET', link, { body: fillFixture(page, ORIGIN), headers: { 'content-type': 'text/html' } });
    // toStrictEqual also rejects extra keys set to undefined, so the result must have exactly
    // these two.
    expect(await UrlFinder.init(link)).toStrictEqual({
      video: `${ORIGIN}/media/hls/master.m3u8`,
      header: desktopHeader(),
    });
  });

  it('keeps the first row’s failure instead of trying a later row that also holds', async () => {
    // Claimed by DropLoad (row 2), though StreamWish (row 12) would hold as well.
    const link = `${ORIGIN}/hosts/dropload/e/streamwish`;
    fake.http.on('GET', link, { status: 404 });
    expect(await UrlFinder.init(link)).toStrictEqual({});
    // A single request shows that the 404 ended the search; falling through to StreamWish would
    // have to fetch something more.
    expect(fake.http.requests.map((r) => r.url)).toEqual([link]);
  });

  // The two cases leave init by different exits: the empty link returns before any row is tried,
  // the other after claim finds none.
  it.each([
    ['an empty link', ''],
    ['a link no row claims', 'https://doodstream.com/e/abc'],
  ])('gives the empty result for %s without any request', async (_, link) => {
    expect(await UrlFinder.init(link)).toStrictEqual({});
    expect(fake.http.requests).toEqual([]);
  });
});
