/*
 * Checks how servedLocalPlaylist rewrites a stored playlist: entries become media addresses
 * carrying the token of the playlist's own address, tags pass through unchanged, and an entry
 * pointing outside the playlist's folder or into a subfolder throws.
 */
import { describe, expect, it } from 'vitest';
import { servedLocalPlaylist } from './files-routes';

const ADDRESS = new URL('http://127.0.0.1:4800/platform/files/playlist.m3u8?token=t1&path=%2Fd%2FFilm.m3u8');

describe("a download's own playlist as served", () => {
  it('each entry becomes a file address of this server with the same token; tags stay', () => {
    const text =
      '#EXTM3U\n#EXT-X-DISCONTINUITY\n#EXTINF:2.000000,\n#EXT-X-BYTERANGE:10@0\nFilm (2).mp4\n#EXT-X-ENDLIST\n';
    const served = servedLocalPlaylist(text, '/d', ADDRESS).split('\n');
    expect(served.slice(0, 4)).toEqual([
      '#EXTM3U',
      '#EXT-X-DISCONTINUITY',
      '#EXTINF:2.000000,',
      '#EXT-X-BYTERANGE:10@0',
    ]);
    const entry = new URL(served[4]!);
    expect(entry.pathname).toBe('/platform/files/media');
    expect(entry.searchParams.get('token')).toBe('t1');
    expect(entry.searchParams.get('path')).toBe('/d/Film (2).mp4');
    // The text ends with a newline, so split leaves an empty last element and the final tag sits
    // at -2.
    expect(served.at(-2)).toBe('#EXT-X-ENDLIST');
  });

  it.each([['../secret.mp4'], ['/etc/passwd'], ['sub/x.ts'], ['..']])('refuses a playlist that names %s', (name) => {
    expect(() => servedLocalPlaylist(`#EXTM3U\n#EXTINF:2,\n${name}\n`, '/d', ADDRESS)).toThrow(/local playlist names/);
  });
});
