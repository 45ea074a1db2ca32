// What the web-view dialogs watch for in the requests a host page makes, and the one-frame page
// they load it in.

/** The telltale part of the media request of the host at `url`; empty means any request. */
export function scrapeMarker(url: string): string {
  let marker = '';
  if (/(netu|hqq|waaw)/.test(url)) marker = 'api/files/';
  // Checked second: a Luluvdo address wins even when it also holds one of the above.
  if (url.includes('luluvdo')) marker = 'master';
  return marker;
}

/** The visible dialog takes a request with the marker that is not a "jpg" picture. */
export function isScrapedRequest(requestUrl: string, marker: string): boolean {
  return requestUrl.includes(marker) && !requestUrl.includes('jpg');
}

/** The hidden dialog takes the first request whose address holds "timestamp". */
export function isShortRequest(requestUrl: string): boolean {
  return requestUrl.includes('timestamp');
}

const ATTRIBUTE_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '"': '&quot;',
  "'": '&#39;',
  '<': '&lt;',
  '>': '&gt;',
};

/** Text that stays inside a double-quoted attribute whatever it holds. */
export function escapeAttribute(text: string): string {
  return text.replace(/[&"'<>]/g, (c) => ATTRIBUTE_ESCAPES[c] ?? c);
}

export type WrapperStyle = 'visible' | 'hidden';

/**
 * The page that frames the host page. The address is escaped, so a quote or a tag in it cannot
 * leave the src attribute.
 */
export function wrapperHtml(hostUrl: string, style: WrapperStyle): string {
  const body = style === 'visible' ? '<html><body style="margin: 0px">' : '<html><body>';
  return `${body}<iframe width="100%" height="100%" src="${escapeAttribute(hostUrl)}"></iframe></body></html>`;
}

/** A data address carrying the wrapper page. */
export function wrapperAddress(hostUrl: string, style: WrapperStyle): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(wrapperHtml(hostUrl, style))}`;
}

/** The in-app browser's "no address given" value, which the remote configuration may carry. */
export const NO_ADDRESS = 'nada';

export interface WebPageStart {
  url: string;
  title: string;
  /** An address was given: its title stays; otherwise the site's own title replaces "Web". */
  given: boolean;
}

/** What the in-app browser loads first and shows as its title. */
export function webPageStart(url: string, title: string, homeSite: string): WebPageStart {
  if (url !== NO_ADDRESS && url !== '') return { url, title, given: true };
  return { url: homeSite, title: 'Web', given: false };
}
