// Streams shaped as independent producers make them: byte-range segments of one file, clips joined
// by a discontinuity, and a media playlist where a master was expected.
import { beforeEach, describe, expect, it } from 'vitest';
import { MEMORY_FOLDERS, MemoryFiles } from '../../platform/memory/memory-downloads';
import { MemoryHttp } from '../../platform/memory/memory-http';
import type { HttpRequest } from '../../platform/ports';
import { getQualityOptions } from './download-functions';
import type { WorkerDeps } from './hls-job';
import { localPlaylist, RANGES_REFUSED_MESSAGE } from './hls-layout';
import { readMediaPlaylist } from './hls-media-playlist';
import { downloadHlsInIsolate } from './hls-worker';

const BASE = 'http://127.0.0.1:9/hls/v';
const VARIANT = `${BASE}/index.m3u8`;
/**
 * Stepping by 13 makes the pattern repeat only after 256 bytes, so the three ranges used below
 * begin on different values: offset 0 holds 0, offset 400 holds 80 (5200 & 255) and offset 750
 * holds 22. A range shifted by a byte or joined out of order then fails the comparison with ALL.
 */
const ALL = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 13) & 0xff));

/**
 * Renewed before each test and read by the helpers at the time they run, so handlers have to be
 * registered inside a test.
 */
let http: MemoryHttp;
let files: MemoryFiles;
let messages: unknown[];

beforeEach(() => {
  http = new MemoryHttp();
  files = new MemoryFiles(http);
  messages = [];
});

/**
 * The worker's whole conversation lands in messages in the order it was posted. Two tries with a
 * wait that resolves at once let retries happen without slowing the tests.
 */
function deps(): WorkerDeps {
  return { http, files, post: (m) => messages.push(m), log: () => {}, retry: { tries: 2, wait: async () => {} } };
}

function start() {
  return {
    qualityOptions: { resolution: '256x144', frameRate: '15', url: VARIANT },
    cacheDir: MEMORY_FOLDERS.parts,
    appDir: MEMORY_FOLDERS.downloads,
    title: 'Film',
    headers: { Referer: 'http://127.0.0.1:9/' },
  };
}

/** all.ts as a host that honours ranges (or, with `ignore`, one that always sends the whole file). */
function serveAll(ignore = false) {
  http.on('GET', `${BASE}/all.ts`, (request: HttpRequest) => {
    const range = /^bytes=(\d+)-(\d+)$/.exec(request.headers?.Range ?? '');
    // Only a closed range such as bytes=0-399 is honoured; a request without one gets the whole
    // file with status 200, the same answer as a host that ignores ranges.
    if (ignore || !range) return { status: 200, body: ALL };
    const from = Number(range[1]);
    // HTTP ranges include their last byte while subarray leaves its end out: bytes=750-999 becomes
    // subarray(750, 1000), 250 bytes. The cap keeps content-range inside the file when a request
    // runs past byte 999.
    const to = Math.min(Number(range[2]), ALL.length - 1);
    return {
      status: 206,
      headers: { 'content-range': `bytes ${from}-${to}/${ALL.length}` },
      body: ALL.subarray(from, to + 1),
    };
  });
}

/**
 * The three ranges cover all.ts without gap or overlap: 400@0 is bytes 0-399, 350 without an
 * offset goes on at 400 and ends at 749, and 250@750 is 750-999. Joined in order they must give
 * ALL again.
 */
const SINGLE_FILE = [
  '#EXTM3U',
  '#EXT-X-VERSION:4',
  '#EXTINF:2.000000,',
  '#EXT-X-BYTERANGE:400@0',
  'all.ts',
  '#EXTINF:2.000000,',
  '#EXT-X-BYTERANGE:350',
  'all.ts',
  '#EXTINF:1.500000,',
  '#EXT-X-BYTERANGE:250@750',
  'all.ts',
  '#EXT-X-ENDLIST',
  '',
].join('\n');

/**
 * Keeps only direct children of the downloads folder, so parts and playlists in the cache folder
 * don't count. Sorted because map keys come in the order they were written.
 */
const downloadsFolder = () =>
  [...files.data.keys()].filter((p) => p.slice(0, p.lastIndexOf('/')) === MEMORY_FOLDERS.downloads).sort();
/**
 * Gives undefined for a file that never landed; callers fall back to an empty buffer, so the
 * comparison fails instead of throwing.
 */
const saved = (name: string) => files.data.get(`${MEMORY_FOLDERS.downloads}/${name}`);

describe('reading a playlist of byte ranges and discontinuities', () => {
  it('gives each segment its range (an absent offset follows the range before), duration and restart', () => {
    // This duration occurs once in the text, so the discontinuity goes in front of the third
    // segment alone.
    const text = SINGLE_FILE.replace('#EXTINF:1.500000,', '#EXT-X-DISCONTINUITY\n#EXTINF:1.500000,');
    const reading = readMediaPlaylist(text, VARIANT);
    if ('refused' in reading) throw new Error(reading.reason);
    expect(
      reading.segments.map(({ url, range, duration, discontinuity }) => [url, range, duration, discontinuity]),
    ).toEqual([
      [`${BASE}/all.ts`, { start: 0, end: 399 }, 2, false],
      [`${BASE}/all.ts`, { start: 400, end: 749 }, 2, false],
      [`${BASE}/all.ts`, { start: 750, end: 999 }, 1.5, true],
    ]);
  });
});

describe('byte-range segments', () => {
  it('asks each range with a Range request and joins exactly those bytes', async () => {
    http.on('GET', VARIANT, { body: SINGLE_FILE });
    serveAll();
    await downloadHlsInIsolate(start(), deps());
    expect(Buffer.from(saved('Film.mp4') ?? []).equals(ALL)).toBe(true);
    const ranges = http.requests.filter((r) => r.url === `${BASE}/all.ts`).map((r) => r.headers?.Range);
    // The probe of one byte, then the three segments, never the whole file.
    expect(ranges).toEqual(['bytes=0-0', 'bytes=0-399', 'bytes=400-749', 'bytes=750-999']);
    // The exact match also proves that no playlist key was sent: without a discontinuity the
    // worker does not lay the file out.
    expect(messages.at(-1)).toEqual({ totalParts: 3, downloadedPart: 3, progressValue: 100, message: 'downloading' });
    // Time stamps run on through the file: it plays as it is, without a playlist of its own.
    expect(downloadsFolder()).toEqual([`${MEMORY_FOLDERS.downloads}/Film.mp4`]);
  });

  it('a host that answers a range with the whole file is refused before any segment lands', async () => {
    http.on('GET', VARIANT, { body: SINGLE_FILE });
    serveAll(true);
    await downloadHlsInIsolate(start(), deps());
    // The starting message is posted before the probe, so it precedes the refusal even though no
    // segment is ever asked.
    expect(messages).toEqual([
      { totalParts: 3, downloadedPart: 0, progressValue: 0, message: 'starting' },
      RANGES_REFUSED_MESSAGE,
    ]);
    expect(http.requests.filter((r) => r.url === `${BASE}/all.ts`)).toHaveLength(1);
    expect(downloadsFolder()).toEqual([]);
    // The variant playlist does stay in the parts folder, but its name, Film.256x144.m3u8, has no
    // video_ in it, so only segment files would show up here.
    expect([...files.data.keys()].filter((p) => p.includes('video_'))).toEqual([]);
  });

  it('a run that meets the whole file later writes nothing of it', async () => {
    http.on('GET', VARIANT, { body: SINGLE_FILE });
    serveAll();
    let asked = 0;
    // Registered after serveAll for the same address; the test counts on this later handler
    // answering.
    http.on('GET', `${BASE}/all.ts`, async (request: HttpRequest) => {
      asked++;
      // The probe and the first segment get their range; then the host changes its mind.
      if (asked <= 2) {
        const range = /^bytes=(\d+)-(\d+)$/.exec(request.headers?.Range ?? '')!;
        const from = Number(range[1]);
        const to = Number(range[2]);
        return {
          status: 206,
          headers: { 'content-range': `bytes ${from}-${to}/1000` },
          body: ALL.subarray(from, to + 1),
        };
      }
      return { status: 200, body: ALL };
    });
    await downloadHlsInIsolate(start(), deps());
    // The probe had passed, so the failure comes out of the segment run and is reported as a plain
    // error, not with RANGES_REFUSED_MESSAGE.
    expect(messages.at(-1)).toBe('error');
    expect(downloadsFolder()).toEqual([]);
  });
});

describe('clips joined by a discontinuity', () => {
  // Each clip has its own length and fill byte (100 bytes of 0, 110 of 1, 120 of 2), so a swapped,
  // missing or wrongly measured clip shows in both the joined bytes and the playlist sizes.
  const clip = (n: number) => Buffer.alloc(100 + n * 10, n);
  it('the file lands with a playlist of its own: each segment a byte range of it, durations and the restart kept', async () => {
    // Two addresses end in seg0.ts on purpose of the check: part files are named by position in
    // the playlist, so the clip from b must not overwrite or stand in for the one from a.
    http.on('GET', VARIANT, {
      body: [
        '#EXTM3U',
        '#EXTINF:2.000000,',
        'a/seg0.ts',
        '#EXTINF:1.000000,',
        'a/seg1.ts',
        '#EXT-X-DISCONTINUITY',
        '#EXTINF:3.500000,',
        'b/seg0.ts',
        '#EXT-X-ENDLIST',
      ].join('\n'),
    });
    http.on('GET', `${BASE}/a/seg0.ts`, { body: clip(0) });
    http.on('GET', `${BASE}/a/seg1.ts`, { body: clip(1) });
    http.on('GET', `${BASE}/b/seg0.ts`, { body: clip(2) });
    await downloadHlsInIsolate(start(), deps());
    expect(Buffer.from(saved('Film.mp4') ?? []).equals(Buffer.concat([clip(0), clip(1), clip(2)]))).toBe(true);
    expect(new TextDecoder().decode(saved('Film.m3u8'))).toBe(
      localPlaylist('Film.mp4', [
        { size: 100, duration: 2, discontinuity: false },
        { size: 110, duration: 1, discontinuity: false },
        { size: 120, duration: 3.5, discontinuity: true },
      ]),
    );
    // Matched loosely because the end message also lists the files written beside the video.
    expect(messages.at(-1)).toMatchObject({ progressValue: 100, playlist: `${MEMORY_FOLDERS.downloads}/Film.m3u8` });
  });

  it('the local playlist: byte ranges one after another, the longest segment as target', () => {
    const text = localPlaylist('F.mp4', [
      { size: 10, duration: 2, discontinuity: false },
      { size: 20, duration: 4.2, discontinuity: true },
    ]);
    // Each offset is the sum of the sizes before it, so the second entry reads 20@10. The target
    // duration is rounded up: 4.2 seconds gives 5, where rounding to the nearest would give 4,
    // shorter than the segment.
    expect(text.split('\n')).toEqual([
      '#EXTM3U',
      '#EXT-X-VERSION:4',
      '#EXT-X-TARGETDURATION:5',
      '#EXT-X-PLAYLIST-TYPE:VOD',
      '#EXTINF:2.000000,',
      '#EXT-X-BYTERANGE:10@0',
      'F.mp4',
      '#EXT-X-DISCONTINUITY',
      '#EXTINF:4.200000,',
      '#EXT-X-BYTERANGE:20@10',
      'F.mp4',
      '#EXT-X-ENDLIST',
      '',
    ]);
  });
});

describe('a media playlist at the address of a master', () => {
  // The address is the same in each row, so the body alone decides. A media playlist yields one
  // option pointing back at itself with an empty resolution, while a playlist with neither
  // segments nor variants yields an empty list.
  it.each([
    [
      'a media playlist is its own one quality',
      '#EXTM3U\n#EXTINF:2,\nseg0.ts\n#EXT-X-ENDLIST\n',
      [{ resolution: '', frameRate: '', url: VARIANT }],
    ],
    [
      'a master keeps its variants',
      '#EXTM3U\n#EXT-X-STREAM-INF:RESOLUTION=320x180\nv.m3u8\n',
      [{ resolution: '320x180', frameRate: '', url: `${BASE}/v.m3u8` }],
    ],
    ['neither: nothing', '#EXTM3U\n', []],
  ])('%s', async (_name, body, expected) => {
    http.on('GET', VARIANT, { body });
    expect(await getQualityOptions(VARIANT, {}, http)).toEqual(expected);
  });
});

describe('a variant whose sound comes in a rendition of its own', () => {
  const MASTER = `${BASE}/master.m3u8`;
  // The Spanish rendition is listed second but marked DEFAULT=YES, so taking the first of the
  // group would fail. The subtitles entry shares its name and must not be taken for sound, and the
  // second variant names no audio group.
  const master = [
    '#EXTM3U',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="English",LANGUAGE="en",DEFAULT=NO,URI="en/index.m3u8"',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="Español",LANGUAGE="es",DEFAULT=YES,URI="es/index.m3u8"',
    '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="Español",URI="subs.m3u8"',
    '#EXT-X-STREAM-INF:BANDWIDTH=60000,RESOLUTION=256x144,AUDIO="aac"',
    'video/index.m3u8',
    '#EXT-X-STREAM-INF:BANDWIDTH=90000,RESOLUTION=320x180',
    'muxed.m3u8',
    '',
  ].join('\n');

  it("takes the group's DEFAULT rendition for the variant that names it, none for a variant with its sound inside", async () => {
    http.on('GET', MASTER, { body: master });
    expect(await getQualityOptions(MASTER, {}, http)).toEqual([
      {
        resolution: '256x144',
        frameRate: '',
        url: `${BASE}/video/index.m3u8`,
        audio: { url: `${BASE}/es/index.m3u8`, name: 'Español', language: 'es' },
      },
      { resolution: '320x180', frameRate: '', url: `${BASE}/muxed.m3u8` },
    ]);
  });

  const media = (names: string[]) =>
    ['#EXTM3U', ...names.flatMap((name) => ['#EXTINF:2.000000,', name]), '#EXT-X-ENDLIST', ''].join('\n');
  // The fill byte tells the tracks apart, so sound mixed into the video file breaks the
  // comparison. Sizes grow by one (200 and 201, 50 and 51), so the offsets in the local playlists
  // show which segment was measured.
  const video = (n: number) => Buffer.alloc(200 + n, 0x47);
  const sound = (n: number) => Buffer.alloc(50 + n, 0x11);
  // Segment names resolve against their own playlist: v0.ts under video/, a0.ts under es/.
  function serveTracks() {
    http.on('GET', `${BASE}/video/index.m3u8`, { body: media(['v0.ts', 'v1.ts']) });
    http.on('GET', `${BASE}/es/index.m3u8`, { body: media(['a0.ts', 'a1.ts']) });
    for (const n of [0, 1]) {
      http.on('GET', `${BASE}/video/v${n}.ts`, { body: video(n) });
      http.on('GET', `${BASE}/es/a${n}.ts`, { body: sound(n) });
    }
  }
  const withSound = () => ({
    ...start(),
    qualityOptions: {
      resolution: '256x144',
      frameRate: '',
      url: `${BASE}/video/index.m3u8`,
      audio: { url: `${BASE}/es/index.m3u8`, name: 'Español', language: 'es' },
    },
  });

  it('downloads the video and its sound, each whole, and a local master over the two', async () => {
    serveTracks();
    await downloadHlsInIsolate(withSound(), deps());
    const d = MEMORY_FOLDERS.downloads;
    expect(downloadsFolder()).toEqual(
      ['Film.audio.m3u8', 'Film.audio.ts', 'Film.m3u8', 'Film.mp4', 'Film.video.m3u8'].map((n) => `${d}/${n}`),
    );
    expect(Buffer.from(saved('Film.mp4') ?? []).equals(Buffer.concat([video(0), video(1)]))).toBe(true);
    expect(Buffer.from(saved('Film.audio.ts') ?? []).equals(Buffer.concat([sound(0), sound(1)]))).toBe(true);
    const localMaster = new TextDecoder().decode(saved('Film.m3u8'));
    expect(localMaster).toContain(
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="Español",LANGUAGE="es",DEFAULT=YES,AUTOSELECT=YES,URI="Film.audio.m3u8"',
    );
    // The bandwidth is left open here. By the worker's sum it is all 502 bytes of both tracks
    // times 8, over the video's 4 seconds: 1004.
    expect(localMaster).toMatch(/#EXT-X-STREAM-INF:BANDWIDTH=\d+,RESOLUTION=256x144,AUDIO="audio"\nFilm\.video\.m3u8/);
    expect(new TextDecoder().decode(saved('Film.audio.m3u8'))).toContain('#EXT-X-BYTERANGE:51@50\nFilm.audio.ts');
    // Video and sound are fetched as one list, so progress counts two segments of each, 4 in all.
    expect(messages.at(-1)).toMatchObject({
      totalParts: 4,
      downloadedPart: 4,
      progressValue: 100,
      playlist: `${d}/Film.m3u8`,
    });
    // Film.mp4 is not in this list, which names only what was written beside it. Sorted because
    // the worker adds the sound file last.
    expect((messages.at(-1) as { files: string[] }).files.sort()).toEqual(
      ['Film.audio.m3u8', 'Film.audio.ts', 'Film.m3u8', 'Film.video.m3u8'].map((n) => `${d}/${n}`),
    );
  });

  it('a rendition it cannot keep (encrypted) is refused before any segment, never dropped unsaid', async () => {
    serveTracks();
    http.on('GET', `${BASE}/es/index.m3u8`, {
      body: '#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="k"\n#EXTINF:2,\na0.ts\n#EXT-X-ENDLIST\n',
    });
    await downloadHlsInIsolate(withSound(), deps());
    // The rendition is read before the starting message is posted, so the refusal is the only
    // message.
    expect(messages).toEqual(['audio unsupported']);
    expect(http.requests.some((r) => r.url.endsWith('.ts'))).toBe(false);
    expect(downloadsFolder()).toEqual([]);
  });

  it('a sound segment that fails leaves no video file behind', async () => {
    serveTracks();
    http.on('GET', `${BASE}/es/a1.ts`, { status: 404 });
    await downloadHlsInIsolate(withSound(), deps());
    // The sound follows the video in the list of targets, and nothing is merged or written to the
    // downloads folder until the whole list has landed. One missing sound segment therefore stops
    // the video too.
    expect(messages.at(-1)).toBe('refused:404');
    expect(downloadsFolder()).toEqual([]);
  });
});
