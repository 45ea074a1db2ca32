// Browsers say who asks and what for. The platform calls serve the app's own scripts and media
// elements only: never another site, and never a page or frame that would show an answer as a document.
import type { IncomingMessage } from 'node:http';

const FOREIGN_SITES = new Set(['cross-site', 'same-site']);
const DOCUMENT_DESTINATIONS = new Set(['document', 'iframe', 'frame', 'embed', 'object', 'fencedframe']);

function single(value: string | string[] | undefined): string | undefined {
  return (Array.isArray(value) ? value[0] : value)?.trim().toLowerCase();
}

/** Why a platform call is refused by its fetch metadata, or undefined; clients that send none pass. */
export function fetchRefusal(request: IncomingMessage): string | undefined {
  const site = single(request.headers['sec-fetch-site']);
  if (site !== undefined && FOREIGN_SITES.has(site)) return `Not for other sites (${site})`;
  const destination = single(request.headers['sec-fetch-dest']);
  if (destination !== undefined && DOCUMENT_DESTINATIONS.has(destination)) {
    return `Not for display as a page (${destination})`;
  }
  return undefined;
}
