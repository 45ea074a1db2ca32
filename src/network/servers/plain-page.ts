import { platform } from '../../platform/current';
import { myColor } from '../../util/my-color';
import { emptyStream, type ResolvedStream, resolvedStream, type StreamHeaders } from '../resolved-stream';
import { firstGroup, getPage, type HostPage } from './host-page';
import type { PagePattern } from './page-pattern';

/** How one host's plain page (no packed script) is read. */
export interface PlainPageRule {
  headers: (link: string) => StreamHeaders;
  /** Group 1 of the first match on the raw page is the media address. */
  pattern: PagePattern;
  /** Headers of the result; the request headers when not given. */
  resultHeader?: (link: string) => StreamHeaders;
  /** No match: a result whose "video" is none, or the empty result. */
  noMatch: 'videoNone' | 'empty';
  /** A status other than 200: silently empty, a red "Error <status>" toast, or a debug line. */
  onStatus: 'empty' | 'toast' | 'log';
  /** A refused connection or time-out becomes a red toast with its text instead of failing the caller. */
  catchesTransport?: boolean;
}

export async function resolvePlainPage(link: string, rule: PlainPageRule): Promise<ResolvedStream> {
  const header = rule.headers(link);
  let page: HostPage;
  try {
    page = await getPage(link, header);
  } catch (error) {
    if (!rule.catchesTransport) throw error;
    platform().messages.toast({ text: failureText(error), background: myColor.errorColor });
    return emptyStream();
  }
  let body = page.body;
  if (page.status !== 200) {
    if (rule.onStatus === 'empty') return emptyStream();
    if (rule.onStatus === 'toast') {
      platform().messages.toast({ text: `Error ${page.status}`, background: myColor.errorColor });
      return emptyStream();
    }
    platform().log.debug('Error al obtener el código HTML');
    body = '';
  }
  const captured = firstGroup(body, rule.pattern);
  if (captured === undefined) {
    return rule.noMatch === 'videoNone'
      ? resolvedStream(undefined, rule.resultHeader?.(link) ?? header)
      : emptyStream();
  }
  return resolvedStream(captured, rule.resultHeader?.(link) ?? header);
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
