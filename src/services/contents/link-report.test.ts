/*
 * Covers the report of a link, from its form fields to the toast, and the texts under which a link
 * is listed. Fields, messages and labels are checked by direct calls. Sending goes through the
 * in-memory platform, which answers by method and URL and keeps the requests for inspection. The
 * settings and the platform must be in place before sendReport runs, because it reads both at the
 * moment of the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applySettings } from '../../app/settings';
import { installPlatform } from '../../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { HttpTransportError } from '../../platform/ports';
import { Links } from '../models';
import {
  isDisabledServer,
  isOtherReason,
  linkTitle,
  REPORT_REASONS,
  reportFormFields,
  reportResultMessage,
  reportServerLine,
  sendReport,
} from './link-report';

/**
 * reportUrl() cuts the server setting after its host and port, so the "/catalogue" part set below
 * must not show up here.
 */
const REPORT = 'http://127.0.0.1:9/wp-json/wl/v1/report';

describe('report form', () => {
  // Season and episode are pushed as a pair. With temporada 2 and no episodio the form is the same
  // as a movie's, rather than carrying half a position.
  it.each([
    ['a movie link: no season or episode', { tmdbId: '71005', link: 'http://h/e/1' }, ['tmdb_id', 'enlace', 'error']],
    [
      'an episode link: season and episode between the link and the reason',
      { tmdbId: '72003', link: 'http://h/e/2', temporada: 2, episodio: 5 },
      ['tmdb_id', 'enlace', 'temporada', 'episodio', 'error'],
    ],
    [
      'a season without an episode sends neither',
      { tmdbId: '1', link: 'x', temporada: 2 },
      ['tmdb_id', 'enlace', 'error'],
    ],
  ])('%s', (_case, report, names) => {
    const fields = reportFormFields(report, 'No carga.');
    expect(fields.map(([name]) => name)).toEqual(names);
    // The reason is pushed last, so it closes the form whether or not the pair came before it.
    expect(fields.at(-1)).toEqual(['error', 'No carga.']);
  });

  it('offers the four reasons, only the last asking for a text', () => {
    expect(REPORT_REASONS.map(isOtherReason)).toEqual([false, false, false, true]);
  });
});

describe('sendReport', () => {
  let fake: MemoryPlatform;
  beforeEach(() => {
    // The extra path and the token are there to be left out: the cases below would notice either
    // one in the request.
    applySettings({ apiServer: 'http://127.0.0.1:9/catalogue', apiToken: 'secret' });
    fake = memoryPlatform();
    installPlatform(fake);
  });

  it('posts the form to the fixed path on the catalogue host, without the API token', async () => {
    fake.http.on('POST', REPORT, { status: 200 });
    const status = await sendReport({ tmdbId: '72003', link: 'http://h/e/2', temporada: 2, episodio: 5 }, 'Other text');
    expect(status).toBe(200);
    const [sent] = fake.http.requests;
    expect(sent?.form).toEqual([
      ['tmdb_id', '72003'],
      ['enlace', 'http://h/e/2'],
      ['temporada', '2'],
      ['episodio', '5'],
      ['error', 'Other text'],
    ]);
    // sendReport passes no headers at all, and the exact form above leaves no room for the token
    // either.
    expect(sent?.headers).toBeUndefined();
  });

  it('answers undefined when no answer came', async () => {
    // The throw happens inside the request, where sendReport's catch turns it into undefined. The
    // caller gets a value to test instead of a rejection.
    fake.http.on('POST', REPORT, () => {
      throw new HttpTransportError('offline');
    });
    expect(await sendReport({ tmdbId: '1', link: 'x' }, 'No carga.')).toBeUndefined();
  });

  // Success is exactly 200; another status is put at the end of the failure text, so 500 ends in
  // "Error 500".
  it.each([
    [200, 'Se a reportado con exito.', true],
    [500, 'Huvo un error al reportar el enlace, pongase en contacto con el administrador. Error 500', false],
  ])('status %i reads %j', (status, text, ok) => {
    expect(reportResultMessage(status)).toEqual({ text, ok });
  });
});

describe('how a link is listed', () => {
  it.each([
    ['https://quelvo.example/d/abc', 'Servidor: quelvo.example V2'],
    ['https://quelvo.example/g/abc', 'Servidor: quelvo.example V3'],
    ['https://quelvo.example/o/abc', 'Servidor: quelvo.example '],
    ['https://quelvo.example/vora/abc', 'Servidor: quelvo.example V4'],
    ['https://quelvo.example/v/abc', 'Servidor: quelvo.example V1'],
    ['http://127.0.0.1:4810/hosts/quelvo/d/x', 'Servidor: 127.0.0.1 V2'],
    ['https://user@Voe.SX:8443/e/abc', 'Servidor: voe.sx '],
    ['not an address', 'Servidor:  '],
  ])('%s → %j', (address, line) => {
    expect(reportServerLine(address)).toBe(line);
  });

  // Empty and absent fields must read the same, since both are reduced to '' before the defaults
  // are chosen.
  it.each([
    [{ quality: '', lang: '' }, 'HD | Latin'],
    [{ quality: '1080p', lang: 'Castellano' }, '1080p | Castellano'],
    [{}, 'HD | Latin'],
  ])('%j is titled %j', (fields, title) => {
    expect(linkTitle(new Links(fields))).toBe(title);
  });

  it('knows a disabled server by its address', () => {
    expect(isDisabledServer(new Links({ link: 'https://doodstream.com/e/1' }))).toBe(true);
    expect(isDisabledServer(new Links({ link: 'https://voe.sx/e/1' }))).toBe(false);
  });
});
