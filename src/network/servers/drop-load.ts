/*
 * Resolves DropLoad links through the shared packed-page routine, reading the first script; a page
 * without a match gives the empty result.
 */
import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { type PackedPageRule, resolvePackedPage } from './packed-page';
import { onLine } from './page-pattern';

const rule: PackedPageRule = {
  headers: desktopHeader,
  script: 'first',
  pattern: onLine(/file:"(.+)"/, 'file:"', '"'),
  noMatch: 'empty',
};

export const DropLoad = {
  rule,
  getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePackedPage(link, rule);
  },
};
