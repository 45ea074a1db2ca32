/*
 * Checks which texts yield a video id and which addresses are built from one. Settings are applied
 * again before each test, so a short link base set by one case does not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applySettings } from '../../app/settings';
import { youtubeEmbedUrl, youtubeShortLink, youtubeThumbUrl, youtubeVideoId } from './youtube';

beforeEach(() => applySettings({ apiServer: 'http://127.0.0.1:9' }));

describe('youtubeVideoId', () => {
  it.each([
    ['qvFaroTr01a', 'qvFaroTr01a'],
    ['https://youtu.be/qvFaroTr01a', 'qvFaroTr01a'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=3', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/embed/dQw4w9WgXcQ?autoplay=1', 'dQw4w9WgXcQ'],
    ['youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://evil.example/watch?v=dQw4w9WgXcQ', undefined],
    ['https://youtu.be/short', undefined],
    ['"><script>', undefined],
    ['', undefined],
  ])('%j → %j', (input, id) => {
    // A valid id is not enough in a link: the host is checked before the `v=` pattern is tried.
    expect(youtubeVideoId(input)).toBe(id);
  });

  it('reads back the short link a trailer tile makes', () => {
    // This base is not a YouTube host, so only the prefix comparison with the setting can
    // recognise the link.
    applySettings({ apiServer: 'http://127.0.0.1:9', youtubeShortLinkBase: 'http://127.0.0.1:9/yt/' });
    expect(youtubeVideoId(youtubeShortLink('qvFaroTr01a'))).toBe('qvFaroTr01a');
  });
});

describe('addresses', () => {
  it('builds the thumbnail and the embedded player from the settings', () => {
    expect(youtubeThumbUrl('qvFaroTr01a')).toBe('http://127.0.0.1:9/vi/qvFaroTr01a/0.jpg');
    expect(youtubeEmbedUrl('qvFaroTr01a')).toBe('http://127.0.0.1:9/embed/qvFaroTr01a');
    expect(youtubeEmbedUrl('../admin')).toBeUndefined();
  });
});
