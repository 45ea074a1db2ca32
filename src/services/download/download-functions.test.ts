/*
 * Feeds literal playlist texts, titles and progress counts to the download helpers and compares
 * what they answer. A playlist's address is passed beside its text because relative lines are
 * resolved against its folder. The notification cases check only the fields they name, through
 * `toMatchObject`.
 */
import { describe, expect, it } from 'vitest';
import { _extractTsUrls, cleanFileName, playlistBase, qualityOptionsOf } from './download-functions';
import { partsNotification, partsPercent, sizeNotification } from './notification-service';

describe('variants of a master playlist', () => {
  // Joins the lines under the `#EXTM3U` header; the empty last item gives the text a closing line
  // break, so the parser also meets a blank line.
  const master = (...lines: string[]) => ['#EXTM3U', ...lines, ''].join('\n');

  // Absolute addresses are looked for first, and relative ones are read only when there are none.
  // Resolution and frame rate stay in force until the next variant line, which is why `b.m3u8`
  // below repeats the values of `a.m3u8`.
  it.each([
    {
      name: 'absolute addresses, attributes of the preceding variant line, 29.970 → 29',
      text: master(
        '#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=1280x720,FRAME-RATE=29.970',
        'https://cdn.test/720/index.m3u8',
        '#EXT-X-STREAM-INF:BANDWIDTH=2,RESOLUTION=640x360',
        'https://cdn.test/360/index.m3u8',
      ),
      expected: [
        { resolution: '1280x720', frameRate: '29', url: 'https://cdn.test/720/index.m3u8' },
        { resolution: '640x360', frameRate: '', url: 'https://cdn.test/360/index.m3u8' },
      ],
    },
    {
      name: 'relative addresses joined to the folder; I-frame, media and query lines skipped',
      text: master(
        '#EXT-X-MEDIA:TYPE=SUBTITLES,URI="subs/es.m3u8"',
        '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=9,URI="iframes.m3u8"',
        '#EXT-X-STREAM-INF:RESOLUTION=320x180,FRAME-RATE=25.000',
        '180p/index.m3u8',
      ),
      expected: [{ resolution: '320x180', frameRate: '25', url: 'https://cdn.test/hls/180p/index.m3u8' }],
    },
    {
      name: 'a playlist with no variant at all',
      text: master('#EXTINF:2,', 'seg0.ts'),
      expected: [],
    },
    {
      name: 'attributes carry over to a later address line without its own variant line',
      text: master('#EXT-X-STREAM-INF:RESOLUTION=854x480,FRAME-RATE=30', 'a.m3u8', 'b.m3u8'),
      expected: [
        { resolution: '854x480', frameRate: '30', url: 'https://cdn.test/hls/a.m3u8' },
        { resolution: '854x480', frameRate: '30', url: 'https://cdn.test/hls/b.m3u8' },
      ],
    },
  ])('$name', ({ text, expected }) => {
    expect(qualityOptionsOf(text, 'https://cdn.test/hls/master.m3u8?sig=9')).toEqual(expected);
  });
});

describe('segment addresses', () => {
  it('relative names join the playlist folder without its query; absolute ones stay; other lines are skipped', () => {
    const text = '#EXTM3U\n#EXTINF:2,\nseg1.ts\n\n#EXTINF:2,\nseg2.ts\nhttp://other.test/x.ts\nnotes.txt\n';
    // `notes.txt` is dropped because it neither starts with `http` nor contains `.ts`.
    expect(_extractTsUrls(text, 'http://cdn.test/hls/v.m3u8?token=1')).toEqual([
      'http://cdn.test/hls/seg1.ts',
      'http://cdn.test/hls/seg2.ts',
      'http://other.test/x.ts',
    ]);
  });

  it.each([
    ['http://cdn.test/hls/v.m3u8?token=1', 'http://cdn.test/hls'],
    ['https://cdn.test:8443/a/b/c.m3u8', 'https://cdn.test:8443/a/b'],
    ['http://cdn.test/v.m3u8', 'http://cdn.test'],
  ])('the base of %s is %s', (url, base) => {
    expect(playlistBase(url)).toBe(base);
  });
});

describe('file names', () => {
  it.each([
    ['a/b:c?', 'a_b_c_'],
    ['\\*"<>|', '______'],
    ['El Último Faro', 'El Último Faro'],
  ])('%s → %s', (title, cleaned) => {
    // Replacement is one for one, so six reserved characters give six underscores; accents and
    // spaces are kept.
    expect(cleanFileName(title)).toBe(cleaned);
  });
});

describe('notifications', () => {
  it('1 of 2 parts shows "1 parts / 2 parts" at 50; 0 total parts shows 0', () => {
    expect(partsNotification(2, 1)).toMatchObject({
      body: '1 parts / 2 parts',
      progress: 50,
      ongoing: true,
      sound: false,
    });
    // Dividing 0 by 0 would give NaN, so an empty job needs its own answer of 0.
    expect(partsNotification(0, 0).progress).toBe(0);
    expect(partsPercent(3, 1)).toBe(33);
  });

  it('the size notification says MB and the worker percent', () => {
    // The arguments are total, done and percent: the total comes first here although the body
    // prints it last.
    expect(sizeNotification(10, 3, 30)).toMatchObject({
      title: 'Downloading File',
      body: '3 MB / 10 MB',
      progress: 30,
      channelId: 'progress_channel',
      channelName: 'Descargas',
      importance: 'max',
      ongoing: false,
    });
  });
});
