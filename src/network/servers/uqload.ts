import type { ResolvedStream } from '../resolved-stream';
import { onLine } from './page-pattern';
import { type PlainPageRule, resolvePlainPage } from './plain-page';

/** The host serves its player page to this older browser identity. */
export const UQLOAD_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/89.0.4389.82 Safari/537.36';

const rule: PlainPageRule = {
  headers: () => ({ 'User-Agent': UQLOAD_USER_AGENT }),
  pattern: onLine(/sources: \["(.*)"\]/, 'sources: ["', '"]'),
  // The media server checks only where the request comes from.
  resultHeader: (link) => ({ Referer: link }),
  noMatch: 'empty',
  onStatus: 'log',
};

export const Uqload = {
  rule,
  getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePlainPage(link, rule);
  },
};
