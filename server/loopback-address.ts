// The one address rule of loopback-only web views. Every path a page can reach the network by
// (its requests, its WebSockets, the browser's proxy) asks this, so no spelling of an address
// is judged one way on one path and another way on the next.

/**
 * A host the URL parser has already made canonical (decimal, octal and hex IPv4 spellings are
 * dotted by then) counts as loopback when it is 127.0.0.0/8 written as such, `[::1]` or
 * `localhost`. IPv4-mapped IPv6 (`[::ffff:7f00:1]`), `0.0.0.0`, `[::]` and `*.localhost` are
 * refused: they reach this machine only through the resolver's or the kernel's good will.
 */
export function isLoopbackHost(canonicalHost: string): boolean {
  const host = canonicalHost.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return octets?.slice(1).every((octet) => Number(octet) <= 255) === true;
}

/** The host of an address, as the URL parser writes it; undefined when it is no address. */
export function canonicalHost(urlOrAuthority: string): string | undefined {
  try {
    const url = /^[a-z][a-z0-9+.-]*:\/\//i.test(urlOrAuthority)
      ? new URL(urlOrAuthority)
      : new URL(`http://${urlOrAuthority}`);
    return url.hostname;
  } catch {
    return undefined;
  }
}

/** Whether a loopback-only view may make this request (any kind: page, frame, worker, socket). */
export function isLoopbackAddress(url: string): boolean {
  if (url === 'about:blank' || /^(data|blob):/i.test(url)) return true;
  if (!/^(https?|wss?):\/\//i.test(url)) return false;
  const host = canonicalHost(url);
  return host !== undefined && isLoopbackHost(host);
}

/**
 * Whether an address names the local server itself (any loopback spelling, or one that reaches
 * this machine some other way, on its port). Its pages carry the run's token, so no view loads them.
 */
export function isOwnAddress(url: string, ownPort: number | undefined): boolean {
  if (ownPort === undefined) return false;
  let parsed: URL;
  try {
    parsed = /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? new URL(url) : new URL(`http://${url}`);
  } catch {
    return false;
  }
  const scheme = parsed.protocol.replace(/:$/, '').toLowerCase();
  const port = parsed.port === '' ? (scheme === 'https' || scheme === 'wss' ? 443 : 80) : Number(parsed.port);
  if (port !== ownPort) return false;
  const host = parsed.hostname.toLowerCase();
  return isLoopbackHost(host) || host === '0.0.0.0' || host === '[::]' || host.startsWith('[::ffff:');
}
