// What the in-app browser's bar shows of an address: its host, and whether the page came over
// https (the lock).

export interface PageAddress {
  host: string;
  secure: boolean;
}

const AUTHORITY = /^([a-z][a-z0-9+.-]*):\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)/i;

/** The host and lock of an http(s) address; other addresses (a data page) show nothing. */
export function pageAddress(url: string): PageAddress | undefined {
  const match = AUTHORITY.exec(url);
  const scheme = match?.[1]?.toLowerCase();
  const host = match?.[2]?.toLowerCase();
  if (host === undefined || host === '' || (scheme !== 'http' && scheme !== 'https')) return undefined;
  return { host, secure: scheme === 'https' };
}
