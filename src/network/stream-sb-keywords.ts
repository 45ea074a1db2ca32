import { settings } from '../app/settings';
import { platform } from '../platform/current';
import { type HttpResponse, HttpTimeoutError } from '../platform/ports';
import { onModuleStateReset } from '../util/module-state';
import { readAheadOn } from './read-ahead';
import { HOST_TIMEOUT_MS, pageText } from './servers/host-page';

/** Used whenever the remote list cannot be read; never kept. */
export const STREAM_SB_BUILT_IN: readonly string[] = [
  'sbbrisk',
  'streamsb',
  'sbchill',
  'sblongvu',
  'sbanh',
  'sbhight',
  'sbface',
  'sblongvu',
];

/** The StreamSB host keywords: empty until the remote list is first read, then kept for the process. */
export const streamSbKeywords = {
  palabrasClaveStreamSBLocal: [] as string[],
};

// A download under way answers every caller that comes while it runs; once over, the next caller
// without a kept list asks again.
let downloading: Promise<readonly string[]> | undefined;

/** The kept list, or the remote list (kept once read), or the built-in one. */
export async function palabrasClaveStreamSB(): Promise<readonly string[]> {
  if (streamSbKeywords.palabrasClaveStreamSBLocal.length > 0) return streamSbKeywords.palabrasClaveStreamSBLocal;
  if (!downloading) {
    const current = downloadKeywords().finally(() => {
      if (downloading === current) downloading = undefined;
    });
    downloading = current;
  }
  return downloading;
}

/**
 * Starts the first download before a link is tapped (the link chooser opens), so the first tap
 * does not wait for it. A failure here is not kept: the tap meets it only while it is under way.
 * Only when the app reads ahead, like the home read at start.
 */
export function prefetchStreamSbKeywords(): void {
  if (!readAheadOn()) return;
  palabrasClaveStreamSB().catch(() => undefined);
}

async function downloadKeywords(): Promise<readonly string[]> {
  let response: HttpResponse;
  try {
    response = await platform().http.request({
      method: 'GET',
      url: settings().streamSbKeywordsUrl,
      headers: {},
      timeoutMs: HOST_TIMEOUT_MS,
    });
  } catch (error) {
    // A list that does not come in time counts as one that is not there.
    if (!(error instanceof HttpTimeoutError)) throw error;
    platform().log.debug('StreamSB keyword list: no answer in time');
    return [...STREAM_SB_BUILT_IN];
  }
  if (response.status !== 200) return [...STREAM_SB_BUILT_IN];
  const domains = readDomains(pageText(response));
  if (domains === undefined) return [...STREAM_SB_BUILT_IN];
  streamSbKeywords.palabrasClaveStreamSBLocal = domains;
  return domains;
}

/** The "domains" texts; undefined when the file is not such a list. */
function readDomains(text: string): string[] | undefined {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return undefined;
  }
  const domains = typeof file === 'object' && file !== null ? (file as Record<string, unknown>).domains : undefined;
  if (!Array.isArray(domains)) return undefined;
  // An empty keyword would be contained in every link.
  return domains.map((item) => (typeof item === 'string' ? item : JSON.stringify(item))).filter((item) => item !== '');
}

onModuleStateReset(() => {
  streamSbKeywords.palabrasClaveStreamSBLocal = [];
  downloading = undefined;
});
