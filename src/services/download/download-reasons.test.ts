/*
 * Follows a stopped download from the error to the sentence the user reads, and checks the names
 * and figures shown along the way. `failureMessageOf` turns an error into a short message,
 * `workerFailureReason` turns that message into a reason, and `reasonText` words it. The two
 * halves are tested apart and meet in the message strings, so changing such a string affects both
 * tables. Wordings are checked against the English and Spanish tables passed in directly, so those
 * cases do not depend on the language in force.
 */
import { describe, expect, it } from 'vitest';
import { _StringsEn } from '../../i18n/strings-en';
import { _StringsEs } from '../../i18n/strings-es';
import { FilesError, HttpTimeoutError, HttpTransportError, LocalServiceStoppedError } from '../../platform/ports';
import { formatBytes, reasonText, statsLine, workerFailureReason } from './download-messages';
import { fitFileName, ownsPart, stemCandidates, utf8Length } from './download-names';
import { failureMessageOf } from './link-expiry';
import { extensionFor } from './media-probe';
import { sizeNotification } from './notification-service';
import { BadStatusError } from './transfer-retry';

describe('the extension a whole file gets', () => {
  // A specific type wins over the address, as `video/webm` does over `x.mp4`. A generic or absent
  // type leaves the choice to the address, where the query and the fragment do not count.
  it.each([
    ['a 2xx video type', 'video/mp4', 'http://h/x', '.mp4'],
    ['a 2xx type with parameters', 'video/webm', 'http://h/x.mp4', '.webm'],
    ['a generic type falls to the address', 'application/octet-stream', 'http://h/film.mkv?t=1', '.mkv'],
    ['no type (an error answer gives none): the address', undefined, 'http://h/a/film.webm#x', '.webm'],
    ['no type and no extension: the default', undefined, 'http://h/get_video?id=3', '.mp4'],
    ['a host name is not an extension', undefined, 'http://host.com', '.mp4'],
  ])('%s', (_name, type, url, extension) => {
    expect(extensionFor(type, url)).toBe(extension);
  });
});

describe('file names that fit the file system', () => {
  // The limit covers the whole name in UTF-8 bytes, so the extension is taken off first. With
  // limit 12 and ".ts", 9 bytes remain: "ab" takes 2 and one emoji 4, and a second emoji would
  // reach 10. With limit 9 and ".mp4", the 5 bytes left hold "aaaa " and the space is then
  // trimmed.
  it.each([
    ['short names stay', 'Film', '.mp4', 255, 'Film.mp4'],
    ['cut to the byte limit, extension kept', 'a'.repeat(300), '.mp4', 255, `${'a'.repeat(251)}.mp4`],
    // 200 × "ñ" is 400 bytes: 125 whole characters (250 bytes) and the extension fit in 255.
    ['multi-byte characters are kept whole', 'ñ'.repeat(200), '.mp4', 255, `${'ñ'.repeat(125)}.mp4`],
    ['a four-byte character is never split', `ab${'😀'.repeat(3)}`, '.ts', 12, 'ab😀.ts'],
    ['no trailing space after the cut', `${'a'.repeat(4)} bbbb`, '.mp4', 9, 'aaaa.mp4'],
  ])('%s', (_name, stem, extension, limit, name) => {
    const fitted = fitFileName(stem, extension, limit);
    expect(fitted).toBe(name);
    // Checked apart from the exact name because a cut can end below the limit, as in the emoji
    // case with 9 bytes of 12.
    expect(utf8Length(fitted)).toBeLessThanOrEqual(limit);
  });

  it('a second download gets the quality, then a number', () => {
    // Spreading runs the generator to its end, which works because the numbering stops at 999.
    const [first, second, third] = [...stemCandidates('Film', { resolution: '256x144', frameRate: '15', url: '' })];
    expect([first, second, third]).toEqual(['Film', 'Film (256x144)', 'Film (256x144) (2)']);
    // Without a quality there is no label to add, so the numbered names follow the plain title
    // directly.
    expect([...stemCandidates('Film', undefined)].slice(0, 2)).toEqual(['Film', 'Film (2)']);
  });

  // Ownership is decided from the name alone. A closing ".part" is removed first, so a partial
  // file belongs to the same record as the finished one.
  it.each([
    ['its merged file', 'Film.mp4', true],
    ['its partial file', 'Film.mp4.part', true],
    ['its segments', 'Film.video_256x144_12.ts.part', true],
    ['its playlist copy', 'Film.256x144.m3u8', true],
    ['its init segment', 'Film.video_256x144_init.mp4', true],
    ['another quality of the same film', 'Film.video_320x180_1.ts', false],
    ['another film whose title starts the same', 'Film.5.video_256x144_1.ts', false],
    ['the second download of the film', 'Film (320x180).mp4', false],
  ])('a record owns %s: %s', (_name, file, owned) => {
    // "Film.5.video_256x144_1.ts" is refused because the name must go on with ".video_256x144_"
    // right after the stem; sharing the first letters of a title is not enough.
    expect(ownsPart('Film', '256x144', '.mp4', file)).toBe(owned);
  });
});

describe('why a transfer stopped', () => {
  // 403 and 410 are reported as expired and lose their number, while 404 keeps its status in the
  // message. A `FilesError` made without a kind ends as the general "error".
  it.each([
    ['a 404', new BadStatusError(404), 'refused:404'],
    ['a 403 (expired)', new BadStatusError(403), 'expired'],
    ['a 410 (expired)', new BadStatusError(410), 'expired'],
    ['a lost connection', new HttpTransportError('reset'), 'network'],
    ['a time-out', new HttpTimeoutError('slow'), 'network'],
    ['the local service gone', new LocalServiceStoppedError('Failed to fetch'), 'stopped'],
    ['ENOSPC / EDQUOT', new FilesError('full', 'no-space'), 'no space'],
    ['EACCES / EROFS / EPERM', new FilesError('no', 'refused'), 'disk refused'],
    ['ENAMETOOLONG', new FilesError('long', 'name-too-long'), 'name too long'],
    ['a path outside the folders', new FilesError('outside'), 'error'],
  ])('%s → the worker says "%s"', (_name, error, message) => {
    expect(failureMessageOf(error)).toBe(message);
  });

  const MIB = 1024 * 1024;
  // These are messages as a worker sends them, together with a fragment of each sentence. The 404
  // and the megabytes in the expected texts show that the placeholders were filled in.
  it.each([
    ['refused:404', 'part of the video could not be fetched (the host answered 404)', 'el servidor respondió 404'],
    ['error', 'part of the video could not be fetched', 'no se pudo obtener una parte del vídeo'],
    ['network', 'the connection to the host was lost', 'se perdió la conexión con el servidor'],
    ['disk refused', 'The download folder refused the file.', 'La carpeta de descargas rechazó el archivo.'],
    ['name too long', 'The file name is too long', 'El nombre del archivo es demasiado largo'],
    ['stopped', "Quelvo's local service stopped.", 'El servicio local de Quelvo se detuvo.'],
    ['unsupported', 'This stream cannot be downloaded', 'Este vídeo no se puede descargar'],
    ['key error', 'the key that unlocks this video', 'la clave que abre este vídeo'],
    ['ranges refused', 'the host sends the whole file instead of each part', 'envía el archivo entero'],
    [
      { message: 'no space', needed: 812 * MIB, free: 95 * MIB },
      'Not enough free space: 812 MB needed, 95 MB free',
      'No hay espacio libre suficiente: se necesitan 812 MB, hay 95 MB libres',
    ],
  ])('%j is said in both languages', (message, english, spanish) => {
    const reason = workerFailureReason(message);
    expect(reason).toBeDefined();
    // `expect` does not narrow the type, so this return is what lets the compiler accept `reason`
    // below; an undefined reason has already failed the line above.
    if (!reason) return;
    expect(reasonText(reason, _StringsEn.download_page)).toContain(english);
    expect(reasonText(reason, _StringsEs.download_page)).toContain(spanish);
  });

  it('other messages are no failure, and sizes below 1 MiB are in KB', () => {
    expect(workerFailureReason(3)).toBeUndefined();
    expect(workerFailureReason('expired')).toBeUndefined();
    // An object counts as a failure only when its `message` is the "no space" one.
    expect(workerFailureReason({ message: 'downloading' })).toBeUndefined();
    // 4 bytes round to 0 KB, 120.44 MiB is cut to one decimal, and 1536 MiB divided by 1024 gives
    // 1.5 GB.
    expect([formatBytes(4), formatBytes(512 * 1024), formatBytes(120.44 * MIB), formatBytes(1536 * MIB)]).toEqual([
      '0 KB',
      '512 KB',
      '120.4 MB',
      '1.5 GB',
    ]);
  });
});

describe('what a running row and its notification say', () => {
  const MIB = 1024 * 1024;
  // In the first case 812 − 120.4 leaves 691.6 MB, which at 8.1 MB/s takes about 85 seconds and is
  // rounded up to 2 minutes. In the second, 12 MB at 1 MB/s stay in seconds because they are below
  // 60.
  it.each([
    [
      'size, speed and time left',
      { done: 120.4 * MIB, total: 812 * MIB, speed: 8.1 * MIB },
      '120.4 MB of 812 MB · 8.1 MB/s · 2 min left',
      '120.4 MB de 812 MB · 8.1 MB/s · quedan 2 min',
    ],
    ['seconds near the end', { done: 800 * MIB, total: 812 * MIB, speed: 1 * MIB }, '· 12 s left', '· quedan 12 s'],
    [
      'no speed measured yet',
      { done: 300 * 1024, total: 900 * 1024, speed: undefined },
      '300 KB of 900 KB · … · …',
      '300 KB de 900 KB · … · …',
    ],
    ['no total known', { done: 3 * MIB, total: undefined, speed: 2 * MIB }, '3 MB · 2 MB/s', '3 MB · 2 MB/s'],
  ])('%s', (_name, stats, english, spanish) => {
    expect(statsLine(_StringsEn.download_page, stats)).toContain(english);
    expect(statsLine(_StringsEs.download_page, stats)).toContain(spanish);
  });

  // Byte counts matter below 1 MiB, where whole megabytes would read 0 of 0: 29000 / 1024 is about
  // 28.3 and 72459 / 1024 about 70.8, hence "28 KB / 71 KB".
  it.each([
    ['below 1 MiB: KB, not "0 MB / 0 MB"', [0, 0, 40, { total: 72459, done: 29000 }] as const, '28 KB / 71 KB'],
    ['from 1 MiB: the MB of the worker', [10, 3, 30, { total: 10 * MIB, done: 3 * MIB }] as const, '3 MB / 10 MB'],
    ['without byte counts: as before', [10, 3, 30, undefined] as const, '3 MB / 10 MB'],
  ])('the notification %s', (_name, [total, done, progress, bytes], body) => {
    // The percentage is expected back exactly as it was passed in, whichever unit the body uses.
    expect(sizeNotification(total, done, progress, bytes)).toMatchObject({ body, progress });
  });
});
