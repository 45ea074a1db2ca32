// Address pieces without the URL class, which logic code does not have.

const ABSOLUTE = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const ORIGIN = /^([a-zA-Z][a-zA-Z0-9+.-]*:)\/\/([^/?#]*)/;

/** Host name (with its port, without any user part) of an absolute address, or undefined. */
export function linkAuthority(link: string): string | undefined {
  const authority = ORIGIN.exec(link)?.[2];
  const host = authority?.slice(authority.lastIndexOf('@') + 1);
  return host === undefined || host === '' ? undefined : host;
}

/** `reference` read against `base`, the way a browser follows a Location header. */
export function resolveAddress(base: string, reference: string): string {
  if (ABSOLUTE.test(reference)) return reference;
  const origin = ORIGIN.exec(base);
  if (!origin) return reference;
  const [root, scheme] = origin as unknown as [string, string];
  if (reference.startsWith('//')) return `${scheme}${reference}`;
  if (reference.startsWith('/')) return `${root}${reference}`;
  const path = base.slice(root.length).replace(/[?#].*$/, '');
  if (reference === '' || reference.startsWith('#')) return `${root}${path}${reference}`;
  if (reference.startsWith('?')) return `${root}${path}${reference}`;
  return `${root}${path.slice(0, path.lastIndexOf('/') + 1) || '/'}${reference}`;
}
