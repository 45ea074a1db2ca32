/*
 * Turns a path and its query string into catalogue look-ups and wraps the rows as JSON with a
 * cache time. The factory closes over the store and returns one handler, which tries the fixed
 * paths first, then the lists by type, then the two patterns that carry an id or a year. An
 * undefined result means no route matched; a recognised read that finds nothing still gets an
 * answer, an empty list or, for a single title, an error.
 */
import type { Catalogue, TitleRow } from './catalogue-store';
import { type Answer, type DemoRequest, idList, intText, json, paging, restError } from './http-util';
import type { StatusOverrides } from './knobs';

/** Minutes each read may be kept by the client; search results are never kept. */
export const CACHE_MINUTES = {
  status: 5,
  statics: 1440,
  home: 60,
  content: 120,
  contents: 120,
  popular: 60,
  byType: 30,
  categoria: 30,
  search: 0,
  filter: 60,
  extras: 60,
} as const;

/**
 * Used both as whole paths and as values of the type parameter of popular. 'all' is left out, so
 * popular admits it separately and it is no path of its own.
 */
const CONTENT_TYPES = new Set(['movies', 'series', 'animes', 'doramas']);
const HOME_ROW = 12;

export interface CatalogueRouteDeps {
  catalogue: Catalogue;
  base: string;
  /**
   * Called on every status read, so a change to the overrides shows in the next answer.
   */
  statusOverrides: () => StatusOverrides;
}

/** GET reads under /wp-json/api/v2/ (favourites live with the accounts). */
export function catalogueRoutes({ catalogue, base, statusOverrides }: CatalogueRouteDeps) {
  const list = (rows: TitleRow[], minutes: number): Answer =>
    json(200, { data: rows.map((r) => catalogue.summary(r)) }, minutes);

  // The path is compared whole, so it must come without the API prefix or a leading slash.
  return (req: DemoRequest, path: string): Answer | undefined => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return undefined;
    const { url } = req;
    const query = (key: string) => url.searchParams.get(key);

    switch (path) {
      case 'status':
        // The overrides are spread last so that they replace the defaults; placed first, they
        // would lose to them.
        return json(
          200,
          {
            android: '1.0.0',
            url: `${base}/download`,
            contentUpdate: 'Mejoras de estabilidad y nuevas portadas.',
            play: false,
            playVersion: 0,
            // No address of its own: the in-app browser opens the app's site with the site's title.
            page: 'nada',
            ...statusOverrides(),
          },
          CACHE_MINUTES.status,
        );
      case 'statics':
        return json(200, { categorias: catalogue.categories(), years: catalogue.years() }, CACHE_MINUTES.statics);
      case 'home': {
        const row = (type: string) => ({ data: catalogue.latest(type, HOME_ROW).map((r) => catalogue.summary(r)) });
        return json(
          200,
          {
            randoms: { data: catalogue.randoms() },
            episodios: { data: catalogue.latestEpisodes(10) },
            movies: row('movies'),
            series: row('series'),
            doramas: row('doramas'),
            animes: row('animes'),
            colecciones: { data: catalogue.collections() },
          },
          CACHE_MINUTES.home,
        );
      }
      case 'contents': {
        // Titles keep the order idList gives, and ids without a title are dropped, so the answer
        // can be shorter than the request.
        const rows = idList(query('ids')).map((id) => catalogue.titleByTmdb(id));
        return list(
          rows.filter((r) => r !== undefined),
          CACHE_MINUTES.contents,
        );
      }
      case 'content/post': {
        const rows = idList(query('id')).map((id) => catalogue.titleByPost(id));
        return list(
          rows.filter((r) => r !== undefined),
          CACHE_MINUTES.contents,
        );
      }
      case 'popular': {
        const type = query('type') ?? '';
        const { limit, offset } = paging(url, 8);
        // A missing or unknown type gives an empty list with status 200, not an error.
        const rows = CONTENT_TYPES.has(type) || type === 'all' ? catalogue.popular(type, limit, offset) : [];
        return list(rows, CACHE_MINUTES.popular);
      }
      case 'categoria': {
        const { limit, offset } = paging(url, 25);
        return list(catalogue.byCategory(query('genrs') ?? '', limit, offset), CACHE_MINUTES.categoria);
      }
      case 'search':
        return list(catalogue.search(query('q') ?? ''), CACHE_MINUTES.search);
      case 'extras':
        return list(catalogue.byCategory(query('categ') ?? '', 100, 0), CACHE_MINUTES.extras);
    }

    if (CONTENT_TYPES.has(path)) {
      // The client reads these lists as films, so a series' runtime goes out as text here.
      const { limit, offset } = paging(url, 25);
      const rows = catalogue.latest(path, limit, offset);
      const data = rows.map((r) =>
        r.type === 'movies' ? catalogue.movie(r, false) : catalogue.series(r, false, true),
      );
      return json(200, { data }, CACHE_MINUTES.byType);
    }

    // content/post would match this pattern too, with "post" as the id, if the switch had not
    // answered it first.
    let m = /^content\/([^/]+)$/.exec(path);
    if (m) {
      const tmdb = intText(m[1], 1);
      if (tmdb === undefined) return restError(400, 'rest_invalid_param', 'Parámetro no válido: id');
      const row = catalogue.titleByTmdb(tmdb);
      if (!row) return restError(404, 'not_found', 'Contenido no encontrado');
      return json(200, { data: catalogue.full(row) }, CACHE_MINUTES.content);
    }
    m = /^filter\/([^/]+)$/.exec(path);
    if (m) {
      const year = intText(m[1], 0, 9999);
      // Unlike a bad id above, a year that intText turns down is answered with an empty list.
      return list(year === undefined ? [] : catalogue.byYear(year), CACHE_MINUTES.filter);
    }
    return undefined;
  };
}
