export type StreamKind = 'hls' | 'dash' | 'progressive';

/** Which library a media address needs, read from its path as hosts name them (".m3u8", ".mpd"). */
export function streamKind(url: string): StreamKind {
  // Only the path decides: "?file=a.m3u8" on an MP4 address is the host's own business.
  const path = (url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/)[0] ?? '').toLowerCase();
  if (path.includes('.m3u8')) return 'hls';
  if (path.endsWith('.mpd')) return 'dash';
  return 'progressive';
}
