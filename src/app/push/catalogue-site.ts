// Which addresses belong to the catalogue's web site. A message's or a link's address is outside
// input: only addresses truly under the site open screens, whatever text they carry elsewhere.

const WEB_ADDRESS = /^(https?):\/\/([^/?#\\]*)([^\s]*)$/i;

interface AddressParts {
  scheme: string;
  authority: string;
  rest: string;
}

function parts(address: string): AddressParts | undefined {
  const match = WEB_ADDRESS.exec(address);
  if (!match) return undefined;
  const [, scheme, authority, rest] = match as unknown as [string, string, string, string];
  if (authority === '' || authority.includes('@')) return undefined;
  return { scheme: scheme.toLowerCase(), authority: authority.toLowerCase(), rest };
}

/** An http or https address with a host and no spaces: the only kind that may open outside the app. */
export function isWebAddress(address: string): boolean {
  // Control characters would let a browser read the address differently from us.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: that is the point of the test.
  return parts(address) !== undefined && !/[\u0000-\u001f\u007f]/.test(address);
}

/** The address is the site itself or a page under it (same scheme, host, port and path prefix). */
export function isUnderSite(address: string, site: string): boolean {
  const link = parts(address);
  const root = parts(site.replace(/\/+$/, ''));
  if (!link || !root || !isWebAddress(address)) return false;
  if (link.scheme !== root.scheme || link.authority !== root.authority) return false;
  if (root.rest === '') return true;
  if (!link.rest.startsWith(root.rest)) return false;
  const next = link.rest.charAt(root.rest.length);
  return next === '' || next === '/' || next === '\\' || next === '?' || next === '#';
}

/** The site's root page, with or without its trailing "/". */
export function isSiteRoot(address: string, site: string): boolean {
  const root = site.replace(/\/+$/, '');
  return address === root || address === `${root}/`;
}

/** The decoded value of query parameter `name`; empty when absent or unreadable. */
export function queryParameter(address: string, name: string): string {
  const start = address.indexOf('?');
  if (start < 0) return '';
  const hash = address.indexOf('#', start);
  const query = address.slice(start + 1, hash < 0 ? undefined : hash);
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (decodePart(key) !== name) continue;
    return eq < 0 ? '' : decodePart(pair.slice(eq + 1));
  }
  return '';
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return '';
  }
}
