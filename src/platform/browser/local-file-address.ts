/** The address the local server plays a download's file from; a one-entry HLS playlist over joined segments. */
export function localFileAddress(token: string, base: string, path: string, segments = false): string {
  const origin = base || globalThis.location.origin;
  const route = segments ? 'playlist.m3u8' : 'media';
  return `${origin}/platform/files/${route}?token=${encodeURIComponent(token)}&path=${encodeURIComponent(path)}`;
}
