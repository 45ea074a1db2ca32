/** A request's headers as the player may send them again: HTTP/2 pseudo-headers are not headers. */
export function replayableHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) if (!name.startsWith(':')) out[name] = value;
  return out;
}
