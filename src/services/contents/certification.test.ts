/*
 * Checks how TMDB rating answers become a badge such as "16+", which badges call for the adult
 * notice, and how loading falls back to "0+". The label tests feed hand-built answers straight to
 * the function, with release dates nested in each entry for films and a plain rating per entry for
 * series. The loading tests go through the in-memory platform, so settings and platform are put in
 * place before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applySettings } from '../../app/settings';
import { installPlatform } from '../../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { HttpTransportError } from '../../platform/ports';
import { certificationLabel, loadCertification, NO_CERTIFICATION, needsAdultNotice } from './certification';

const TMDB = 'http://127.0.0.1:9';

/**
 * The code under test sits on the second release date and the first is left empty, because only
 * the last date of an entry is read.
 */
const movieAnswer = (...certifications: string[]) => ({
  id: 1,
  results: certifications.map((c, i) => ({
    iso_3166_1: `C${i}`,
    release_dates: [
      { certification: '', type: 1 },
      { certification: c, type: 3 },
    ],
  })),
});
const seriesAnswer = (...ratings: string[]) => ({ id: 1, results: ratings.map((rating) => ({ rating })) });

describe('certificationLabel', () => {
  // Entries are read in order: '16' gives "16+" and a following '18' replaces it, while a
  // following 'NR' has no digits and changes nothing.
  it.each([
    ['16 then 18: the last one wins', movieAnswer('16', '18'), '18+'],
    ['a single 13', movieAnswer('13'), '13+'],
    ['letter codes only leave the label alone', movieAnswer('R', 'TP'), NO_CERTIFICATION],
    ['a letter code after a number keeps the number', movieAnswer('16', 'NR'), '16+'],
    ['leading zeros drop', movieAnswer('07'), '7+'],
    ['the first run of digits in a code', movieAnswer('R18+'), '18+'],
    ['no results', { results: [] }, NO_CERTIFICATION],
    ['results that are not a list', { results: 'none' }, NO_CERTIFICATION],
    ['not an object at all', ['18'], NO_CERTIFICATION],
  ])('film: %s', (_case, answer, label) => {
    expect(certificationLabel(answer, false)).toBe(label);
  });

  it('reads the certification of the last release date only', () => {
    const answer = { results: [{ release_dates: [{ certification: '18' }, { certification: '12' }] }] };
    expect(certificationLabel(answer, false)).toBe('12+');
  });

  it.each([
    ['TV-MA then 16', seriesAnswer('TV-MA', '16'), '16+'],
    ['18', seriesAnswer('18'), '18+'],
    ['letters only', seriesAnswer('TV-MA'), NO_CERTIFICATION],
  ])('series: %s', (_case, answer, label) => {
    expect(certificationLabel(answer, true)).toBe(label);
  });
});

describe('needsAdultNotice', () => {
  // The limit lies between 17 and 18. Numbers of three or more digits count as adult by their
  // length alone, so "180+" is never converted.
  it.each([
    ['0+', false],
    ['13+', false],
    ['17+', false],
    ['18+', true],
    ['21+', true],
    ['180+', true],
  ])('%s → %s', (label, notice) => {
    expect(needsAdultNotice(label)).toBe(notice);
  });
});

describe('loadCertification', () => {
  let fake: MemoryPlatform;
  beforeEach(() => {
    // The "&" in the key would split the query string if it went in raw; the expected addresses
    // carry it as %26.
    applySettings({ apiServer: TMDB, tmdbApiBase: TMDB, tmdbApiKey: 'k&y' });
    fake = memoryPlatform();
    installPlatform(fake);
  });

  it.each([
    [false, `${TMDB}/3/movie/71005/release_dates?api_key=k%26y&language=ES-es`, movieAnswer('16', '18')],
    [true, `${TMDB}/3/tv/71005/content_ratings?api_key=k%26y&language=ES-es`, seriesAnswer('16', '18')],
  ])('asks TMDB with the key and language (series %s)', async (isSeries, url, answer) => {
    fake.http.on('GET', url, { body: JSON.stringify(answer) });
    expect(await loadCertification(71005, isSeries)).toBe('18+');
    expect(fake.http.requests.map((r) => r.url)).toEqual([url]);
  });

  it('keeps "0+" for another status, a broken body or no connection', async () => {
    const url = `${TMDB}/3/movie/5/release_dates?api_key=k%26y&language=ES-es`;
    // The body holds a valid 18 rating, so "0+" here shows that the status is checked before the
    // body is used.
    fake.http.on('GET', url, { status: 401, body: JSON.stringify(movieAnswer('18')) });
    expect(await loadCertification(5, false)).toBe(NO_CERTIFICATION);
    fake.http.on('GET', url, { body: '<html>' });
    expect(await loadCertification(5, false)).toBe(NO_CERTIFICATION);
    // Throws while the request is being made, so the failure comes from the transport and not from
    // a status or a body.
    fake.http.on('GET', url, () => {
      throw new HttpTransportError('offline');
    });
    expect(await loadCertification(5, false)).toBe(NO_CERTIFICATION);
  });
});
