/*
 * Routes a link to the extractor for its video host and returns what that extractor resolves.
 * UrlFinder.init finds the first row whose test holds and calls its resolver, and that answer is
 * final. The rows are wrapped once, when the module loads, so that a timeout ends as an empty
 * result while other errors still reach the caller. Since the tests look at the whole link, path
 * included, the order of the rows is part of the behaviour.
 */
import { platform } from '../platform/current';
import { HttpTimeoutError } from '../platform/ports';
import { emptyStream, type ResolvedStream } from './resolved-stream';
import { DropLoad } from './servers/drop-load';
import { Dropbox } from './servers/dropbox';
import { Fembed } from './servers/fembed';
import { FileLion } from './servers/file-lion';
import { Luluvdo } from './servers/luluvdo';
import { MixDrop } from './servers/mix-drop';
import { Nuupp } from './servers/nuupp';
import { StreamHide } from './servers/stream-hide';
import { StreamHub } from './servers/stream-hub';
import { StreamLare } from './servers/stream-lare';
import { StreamWish } from './servers/stream-wish';
import { Streamtape } from './servers/streamtape';
import { Streamvid } from './servers/streamvid';
import { Uqload } from './servers/uqload';
import { Voe } from './servers/voe';
import { Vudeo } from './servers/vudeo';
import { WolfStream } from './servers/wolf-stream';
import { ZStreamHub } from './servers/z-stream-hub';

/** One row of the dispatch table: a keyword (contained) or a pattern (searched) and its extractor. */
export interface DispatchRow {
  readonly test: string | RegExp;
  readonly extractor: string;
  readonly resolve: (link: string) => Promise<ResolvedStream>;
}

const ROWS: readonly DispatchRow[] = [
  { test: /(luluvdo|lulustream)/, extractor: 'Luluvdo', resolve: (link) => Luluvdo.getFastLink(link) },
  { test: 'dropload', extractor: 'DropLoad', resolve: (link) => DropLoad.getFastLink(link) },
  // Also catches every other address with "upload" in it.
  { test: 'upload', extractor: 'Streamvid', resolve: (link) => Streamvid.getFastLink(link) },
  { test: /(lylxan|ztreamhub)/, extractor: 'ZStreamHub', resolve: (link) => ZStreamHub.getFastLink(link) },
  { test: 'streamvid', extractor: 'Streamvid', resolve: (link) => Streamvid.getFastLink(link) },
  { test: /(fviplions|filelions)/, extractor: 'FileLion', resolve: (link) => FileLion.getFastLink(link) },
  { test: 'streamhub', extractor: 'StreamHub', resolve: (link) => StreamHub.getFastLink(link) },
  { test: 'vudeo', extractor: 'Vudeo', resolve: (link) => Vudeo.getFastLink(link) },
  { test: 'wolfstream', extractor: 'WolfStream', resolve: (link) => WolfStream.getFastLink(link) },
  { test: 'filemoon', extractor: 'FileLion', resolve: (link) => FileLion.getFastLink(link) },
  { test: 'streamhide', extractor: 'StreamHide', resolve: (link) => StreamHide.getFastLink(link) },
  {
    test: /(streamwish|embedwish|wishfast|sfastwish)/,
    extractor: 'StreamWish',
    resolve: (link) => StreamWish.getFastLink(link),
  },
  { test: 'mixdrop', extractor: 'MixDrop', resolve: (link) => MixDrop.getFastLink(link) },
  { test: 'nuuuppp', extractor: 'Nuupp', resolve: (link) => Nuupp.getFastLink(link) },
  { test: 'voe', extractor: 'Voe', resolve: (link) => Voe.getFastLink(link) },
  { test: 'streamlare', extractor: 'StreamLare', resolve: (link) => StreamLare.getFastLink(link) },
  { test: 'streamtape', extractor: 'Streamtape', resolve: (link) => Streamtape.getFastLink(link) },
  {
    test: /(fembed|vanfem|\/f\/|embed\.php?data)/,
    extractor: 'Fembed',
    resolve: (link) => new Fembed(link).generate(),
  },
  {
    test: /(\/dxd\/|\/d\/)/,
    extractor: 'Dropbox',
    resolve: async (link) => {
      // Both calls go to the same instance, extractor() before generate(); only the result of
      // generate() becomes the row's answer.
      const dropbox = new Dropbox(link);
      dropbox.extractor();
      return dropbox.generate();
    },
  },
  { test: 'uqload', extractor: 'Uqload', resolve: (link) => Uqload.getFastLink(link) },
];

/** A host that did not answer in time has failed like one that answered with nothing usable. */
function withinTime(row: DispatchRow): DispatchRow {
  return {
    ...row,
    resolve: async (link) => {
      try {
        // The await is what lets the catch see a rejected promise; a bare return would hand the
        // rejection straight to the caller. A resolver that throws before it returns a promise is
        // caught here as well.
        return await row.resolve(link);
      } catch (error) {
        if (!(error instanceof HttpTimeoutError)) throw error;
        platform().log.debug(`${row.extractor}: no answer in time from ${link}`);
        return emptyStream();
      }
    },
  };
}

/** Tried in order; the first row that holds decides, even when its extractor then fails. */
export const DISPATCH_TABLE: readonly DispatchRow[] = ROWS.map(withinTime);

function holds(test: string | RegExp, link: string): boolean {
  // The patterns carry no g or y flag, so test() keeps no position between calls; with one, a
  // shared pattern could miss a link it had matched just before.
  return typeof test === 'string' ? link.includes(test) : test.test(link);
}

export const UrlFinder = {
  /** The row that handles `link`, or undefined when none does. */
  claim(link: string): DispatchRow | undefined {
    return DISPATCH_TABLE.find((row) => holds(row.test, link));
  },

  /** The host page behind `link` turned into a media address and its headers, or the empty result. */
  async init(link: string): Promise<ResolvedStream> {
    // No row could hold for an empty link anyway, as every keyword and pattern needs at least one
    // character; this only skips the walk through the table.
    if (link === '') return emptyStream();
    const row = UrlFinder.claim(link);
    return row ? row.resolve(link) : emptyStream();
  },
};
