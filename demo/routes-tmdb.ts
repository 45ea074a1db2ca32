/*
 * Answers two rating lookups from the demo database: release dates for films, content ratings for
 * the rest. A request passes the path and method test, the key check and the title lookup before
 * its ratings are read; one that fails the first test gets undefined instead of an answer.
 */
import type { DemoDatabase } from './db';
import { type Answer, type DemoRequest, intText, json } from './http-util';

export const TMDB_KEY = 'demo-tmdb-key';

const invalidKey = (): Answer =>
  json(401, { status_code: 7, status_message: 'Invalid API key: You must be granted a valid key.', success: false });
const notFound = (): Answer =>
  json(404, { status_code: 34, status_message: 'The resource you requested could not be found.', success: false });

function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00.000Z`);
  // `setUTCDate` rolls over month and year ends: 2024-01-10 less 20 days is 2023-12-21. Working in
  // UTC keeps the local time zone from moving the day.
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString();
}

/** Age ratings the way the TMDB web API answers them; films and the rest live in separate id spaces. */
export function tmdbRoutes(db: DemoDatabase) {
  const title = db.prepare<[number], { tmdb: number; type: string; release_date: string }>(
    'SELECT tmdb, type, release_date FROM titles WHERE tmdb = ?',
  );
  const ratings = db.prepare<[number], { country: string; rating: string }>(
    'SELECT country, rating FROM ratings WHERE tmdb = ? ORDER BY position',
  );

  return (req: DemoRequest): Answer | undefined => {
    const m = /^\/3\/(movie|tv)\/([^/]+)\/(release_dates|content_ratings)$/.exec(req.url.pathname);
    if (!m || (req.method !== 'GET' && req.method !== 'HEAD')) return undefined;
    const [, space, idText, what] = m;
    if (req.url.searchParams.get('api_key') !== TMDB_KEY) return invalidKey();
    const id = intText(idText, 1);
    const row = id === undefined ? undefined : title.get(id);
    const isMovie = row?.type === 'movies';
    // An id that exists in the other space is a 404 too, so a series asked for under `movie` isn't
    // answered.
    if (!row || (space === 'movie') !== isMovie) return notFound();
    // `n`, the country's place in the list, spreads the dates: the second country (n = 1) gets its
    // premiere 21 days before the stored date and its theatrical release 7 days after.
    if (space === 'movie' && what === 'release_dates') {
      // A premiere without certification first, then the theatrical release that carries it.
      const results = ratings.all(row.tmdb).map((r, n) => ({
        iso_3166_1: r.country,
        release_dates: [
          {
            certification: '',
            descriptors: [],
            iso_639_1: '',
            note: 'Premiere',
            release_date: addDays(row.release_date, -20 - n),
            type: 1,
          },
          {
            certification: r.rating,
            descriptors: [],
            iso_639_1: '',
            note: '',
            release_date: addDays(row.release_date, n * 7),
            type: 3,
          },
        ],
      }));
      return json(200, { id: row.tmdb, results });
    }
    if (space === 'tv' && what === 'content_ratings') {
      const results = ratings.all(row.tmdb).map((r) => ({ descriptors: [], iso_3166_1: r.country, rating: r.rating }));
      return json(200, { results, id: row.tmdb });
    }
    // Reached by the crossed pairs, `movie` with `content_ratings` and `tv` with `release_dates`.
    return notFound();
  };
}
