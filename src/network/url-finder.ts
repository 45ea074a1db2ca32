import { platform } from '../platform/current';
import { HttpTimeoutError } from '../platform/ports';
import { emptyStream, type ResolvedStream } from './resolved-stream';
import { HOST_TABLE, type HostRow } from './servers/hosts';

/** One row of the dispatch table: a keyword (contained) or a pattern (searched) and its extractor. */
export type DispatchRow = Pick<HostRow, 'test' | 'extractor' | 'resolve'>;

/** A host that did not answer in time has failed like one that answered with nothing usable. */
function withinTime({ test, extractor, resolve }: DispatchRow): DispatchRow {
  return {
    test,
    extractor,
    resolve: async (link) => {
      try {
        return await resolve(link);
      } catch (error) {
        if (!(error instanceof HttpTimeoutError)) throw error;
        platform().log.debug(`${extractor}: no answer in time from ${link}`);
        return emptyStream();
      }
    },
  };
}

/** Tried in order; the first row that holds decides, even when its extractor then fails. */
export const DISPATCH_TABLE: readonly DispatchRow[] = HOST_TABLE.map(withinTime);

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
