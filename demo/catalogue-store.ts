/*
 * Turns database rows into the JSON records the client parses, for titles, series episodes, links
 * and collections. Lookups such as latest, search and byCategory return raw rows, which a caller
 * passes to summary for a list item or to full for the detailed record. The remaining listings
 * build their JSON directly. All queries are prepared once in the constructor, so the tables must
 * exist before a Catalogue is made. Link addresses are completed with the server's base address as
 * records are built, so stored rows do not depend on the port.
 */
import type { DemoDatabase } from './db';
import { hashText } from './pictures';
import { BASE_MARKER } from './seed';
import { GENRES, PROVIDERS } from './seed-data';
import { searchForm } from './text';

/**
 * One row as TITLE_COLUMNS selects it; the two must be changed together, because the type
 * parameter on prepare checks nothing at run time. The trailers field is JSON text holding an
 * array, not an array.
 */
export interface TitleRow {
  post_id: number;
  tmdb: number;
  type: string;
  title: string;
  vote: number;
  release_date: string;
  year: number;
  back_pic: string | null;
  poster: string | null;
  logo: string | null;
  runtime: number | null;
  categoria: string | null;
  content: string | null;
  provider: string | null;
  status: string | null;
  number_of_seasons: number | null;
  trailers: string;
  popularity: number;
}

/**
 * The part of a links row that is used here; web_player is an integer flag, with 1 meaning true.
 */
interface LinkDbRow {
  address: string;
  lang: string;
  lang_img: string;
  quality: string;
  web_player: number;
}

/**
 * The air date is stored either as a fixed air_date or as air_days_ago counted back from today;
 * airDate settles which one applies.
 */
interface EpisodeRow {
  id: number;
  post_id: number;
  season: number;
  episode_num: number;
  name: string;
  resumen: string;
  portada: string;
  air_date: string | null;
  air_days_ago: number | null;
}

export type Json = Record<string, unknown>;

/** Local calendar date `days` before today, as yyyy-MM-dd. */
export function localDateDaysAgo(days: number, now = new Date()): string {
  // Noon keeps the date clear of daylight-saving changes around midnight. A day number of zero or
  // less rolls back into the previous month: 2 March 2024 with days 3 gives day -1 of March, which
  // is 2024-02-28.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 12);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * 135 minutes becomes "2h 15m" and 45 becomes "0h 45m"; an unknown runtime stays null.
 */
function movieRuntime(minutes: number | null): string | null {
  if (minutes === null) return null;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

const TITLE_COLUMNS = `post_id, tmdb, type, title, vote, release_date, year, back_pic, poster, logo, runtime, categoria,
  content, provider, status, number_of_seasons, trailers, popularity`;
/**
 * The post_id tie-break gives titles with the same release date a fixed order, so pages cut with
 * LIMIT and OFFSET neither repeat nor skip one.
 */
const LATEST = 'ORDER BY release_date DESC, post_id DESC';

/** Reads the catalogue tables and writes the records the client parses. */
/** The fields every title record carries, in the order the client writes them back. */
function titleCore(row: TitleRow): Json {
  return {
    id: row.post_id,
    tmdb: row.tmdb,
    title: row.title,
    vote: row.vote,
    release_date: row.release_date,
    backPic: row.back_pic,
    poster: row.poster,
  };
}

export class Catalogue {
  private readonly q;

  constructor(
    db: DemoDatabase,
    /** The server's own address; stored link and flag addresses hang off it. */
    private readonly base: string,
  ) {
    // The where text becomes part of the SQL, so it must stay a fixed fragment; values from
    // requests go in through the placeholders.
    const titles = (where: string) => db.prepare<unknown[], TitleRow>(`SELECT ${TITLE_COLUMNS} FROM titles ${where}`);
    // Positional placeholders bind in order, with the limit before the offset. In search,
    // instr(...) = 1 is 1 for titles that begin with the query, so sorting it downwards puts those
    // first, then the more popular. Unlike LIKE, instr gives % and _ no special meaning.
    this.q = {
      byTmdb: titles('WHERE tmdb = ?'),
      byPost: titles('WHERE post_id = ?'),
      all: titles(LATEST),
      byType: titles(`WHERE type = ? ${LATEST} LIMIT ? OFFSET ?`),
      popular: titles('WHERE type = ? ORDER BY popularity DESC, post_id LIMIT ? OFFSET ?'),
      popularAll: titles('ORDER BY popularity DESC, post_id LIMIT ? OFFSET ?'),
      byYear: titles(`WHERE year = ? ${LATEST}`),
      search: titles(
        `WHERE instr(search_text, @q) > 0 ORDER BY (instr(search_text, @q) = 1) DESC, popularity DESC, post_id LIMIT 50`,
      ),
      byGenreOrProvider: titles(`WHERE provider = @provider OR post_id IN (SELECT tg.post_id FROM title_genres tg
        JOIN genres g ON g.id = tg.genre_id WHERE g.name = @genre) ${LATEST} LIMIT @limit OFFSET @offset`),
      genres: db.prepare<[number], { name: string }>(
        'SELECT g.name FROM title_genres tg JOIN genres g ON g.id = tg.genre_id WHERE tg.post_id = ? ORDER BY tg.position',
      ),
      titleLinks: db.prepare<[number], LinkDbRow>('SELECT * FROM links WHERE post_id = ? ORDER BY position'),
      episodeLinks: db.prepare<[number], LinkDbRow>('SELECT * FROM links WHERE episode_id = ? ORDER BY position'),
      episodes: db.prepare<[number], EpisodeRow>('SELECT * FROM episodes WHERE post_id = ? ORDER BY id'),
      episodeCount: db.prepare<[number], { n: number }>(
        'SELECT count(*) AS n FROM episodes WHERE post_id = ? AND season >= 1',
      ),
      allEpisodes: db.prepare<[], EpisodeRow & { tmdb: number; title: string; runtime: number | null }>(
        `SELECT e.*, t.tmdb, t.title, t.runtime FROM episodes e JOIN titles t ON t.post_id = e.post_id WHERE e.season >= 1`,
      ),
      collections: db.prepare<[], { id: number; name: string; portada: string; poster: string; content: string }>(
        'SELECT * FROM collections ORDER BY position',
      ),
      collectionItems: db.prepare<[number], { post_id: number }>(
        'SELECT post_id FROM collection_items WHERE collection_id = ? ORDER BY position',
      ),
      years: db.prepare<[], { year: number }>('SELECT DISTINCT year FROM titles ORDER BY year DESC'),
    };
  }

  /**
   * Swaps a leading marker for the server's address; text without the marker at its very start is
   * returned unchanged.
   */
  private withBase(text: string): string {
    return text.startsWith(BASE_MARKER) ? this.base + text.slice(BASE_MARKER.length) : text;
  }

  private links(rows: LinkDbRow[]): Json[] {
    return rows.map((l) => ({
      link: this.withBase(l.address),
      lang: l.lang,
      langImg: this.withBase(l.lang_img),
      quality: l.quality,
      webPlayer: l.web_player === 1,
    }));
  }

  private genres(postId: number): string[] {
    return this.q.genres.all(postId).map((g) => g.name);
  }

  /** The film record; `full` adds its links (lists leave them out). */
  movie(row: TitleRow, full: boolean): Json {
    const record: Json = {
      type: row.type,
      ...titleCore(row),
      runtime: movieRuntime(row.runtime),
      genres: this.genres(row.post_id),
      categoria: row.categoria,
      content: row.content,
      trailer: JSON.parse(row.trailers) as string[],
      logo: row.logo,
      provider: row.provider,
    };
    // Lists lack the link key altogether rather than carrying an empty array, and are spared a
    // query per film.
    if (full) record.link = this.links(this.q.titleLinks.all(row.post_id));
    return record;
  }

  /** The series record; `full` adds every episode entry. `runtimeAsText` suits lists read as films. */
  series(row: TitleRow, full: boolean, runtimeAsText = false): Json {
    // The episode count leaves out season 0, while temporadas below includes it, so the two can
    // differ for a series with such entries. Both counts are sent as text.
    const record: Json = {
      type: row.type,
      status: row.status,
      ...titleCore(row),
      runtime: runtimeAsText && row.runtime !== null ? String(row.runtime) : row.runtime,
      genres: this.genres(row.post_id),
      categoria: row.categoria,
      content: row.content,
      logo: row.logo,
      provider: row.provider,
      number_of_episodes: String(this.q.episodeCount.get(row.post_id)?.n ?? 0),
      number_of_seasons: row.number_of_seasons === null ? null : String(row.number_of_seasons),
    };
    if (full) {
      // One moment is shared by the whole list, so relative air dates agree even if midnight
      // passes while it is built.
      const now = new Date();
      record.temporadas = this.q.episodes.all(row.post_id).map((e) => ({
        season: e.season,
        episode_num: e.episode_num,
        links: this.links(this.q.episodeLinks.all(e.id)),
        name: e.name,
        resumen: e.resumen,
        portada: e.portada,
        air_date: this.airDate(e, now),
      }));
    }
    return record;
  }

  /**
   * A fixed date wins over a relative one, and null means neither is known. The relative form
   * keeps an episode equally recent whenever the demo runs.
   */
  private airDate(e: { air_date: string | null; air_days_ago: number | null }, now: Date): string | null {
    if (e.air_date !== null) return e.air_date;
    return e.air_days_ago === null ? null : localDateDaysAgo(e.air_days_ago, now);
  }

  /** A list item: films as `Movies`, the rest as `Series`, both without links or episodes. */
  summary(row: TitleRow): Json {
    // Only the exact type "movies" selects the film record; any other value is written as a
    // series.
    return row.type === 'movies' ? this.movie(row, false) : this.series(row, false);
  }

  full(row: TitleRow): Json {
    return row.type === 'movies' ? this.movie(row, true) : this.series(row, true);
  }

  /**
   * The tmdb column is unique, so there is at most one match, and undefined when there is none.
   */
  titleByTmdb(tmdb: number): TitleRow | undefined {
    return this.q.byTmdb.get(tmdb);
  }

  titleByPost(postId: number): TitleRow | undefined {
    return this.q.byPost.get(postId);
  }

  latest(type: string, limit: number, offset = 0): TitleRow[] {
    return this.q.byType.all(type, limit, offset);
  }

  /**
   * The word "all" is a request for every type, not a type stored in the table.
   */
  popular(type: string, limit: number, offset: number): TitleRow[] {
    return type === 'all' ? this.q.popularAll.all(limit, offset) : this.q.popular.all(type, limit, offset);
  }

  byYear(year: number): TitleRow[] {
    return this.q.byYear.all(year);
  }

  /**
   * The query is put through searchForm before it is compared with the search_text column. One
   * that reduces to nothing returns no titles, without running the statement.
   */
  search(text: string): TitleRow[] {
    const q = searchForm(text);
    return q === '' ? [] : this.q.search.all({ q });
  }

  /** Titles of a genre or of a producer, matched without regard to case or accents. */
  byCategory(name: string, limit: number, offset: number): TitleRow[] {
    // The lists supply the stored spelling, because the SQL compares names exactly. A side that
    // did not match is bound as null, and since "= NULL" is never true in SQL it adds no rows. A
    // name found in both lists returns the titles of either.
    const wanted = searchForm(name);
    const genre = GENRES.find((g) => searchForm(g) === wanted) ?? null;
    const provider = PROVIDERS.find((p) => searchForm(p) === wanted) ?? null;
    if (genre === null && provider === null) return [];
    return this.q.byGenreOrProvider.all({ genre, provider, limit, offset });
  }

  categories(): string[] {
    return [...GENRES, ...PROVIDERS];
  }

  years(): string[] {
    return this.q.years.all().map((y) => String(y.year));
  }

  /** Eight picks that change once a day, so a cached home answer and a fresh one agree within the day. */
  randoms(now = new Date()): Json[] {
    // Each title is ranked by a hash of the local date and its id, such as "2024-03-02:17", so the
    // order holds until midnight and then changes. With fewer than eight titles, all are returned.
    const day = localDateDaysAgo(0, now);
    return this.q.all
      .all()
      .map((row) => ({ row, rank: hashText(`${day}:${row.post_id}`) }))
      .sort((a, b) => a.rank - b.rank)
      .slice(0, 8)
      .map(({ row }) => ({
        type: row.type,
        ...titleCore(row),
        content: row.content,
      }));
  }

  /** The latest aired episodes across every series, newest first. */
  latestEpisodes(limit: number, now = new Date()): Json[] {
    // Dates in yyyy-MM-dd form sort correctly as plain text. Filtering happens here rather than in
    // SQL because relative dates are known only after airDate has run. Episodes of the same day go
    // by higher id first, and links are read only for those that survive the slice.
    const today = localDateDaysAgo(0, now);
    return this.q.allEpisodes
      .all()
      .map((e) => ({ e, date: this.airDate(e, now) }))
      .filter((x): x is { e: (typeof x)['e']; date: string } => x.date !== null && x.date <= today)
      .sort((a, b) => (a.date === b.date ? b.e.id - a.e.id : a.date < b.date ? 1 : -1))
      .slice(0, limit)
      .map(({ e, date }) => ({
        tmdb: e.tmdb,
        name: e.title,
        poster: e.portada,
        air_date: date,
        season_num: String(e.season),
        episode_num: String(e.episode_num),
        time: e.runtime === null ? null : `${e.runtime} min`,
        enlace: this.links(this.q.episodeLinks.all(e.id)),
      }));
  }

  /**
   * The id field holds the post ids of the collection's titles, in their stored order, not the
   * collection's own id.
   */
  collections(): Json[] {
    return this.q.collections.all().map((c) => ({
      name: c.name,
      portada: c.portada,
      poster: c.poster,
      content: c.content,
      id: this.q.collectionItems.all(c.id).map((i) => i.post_id),
    }));
  }
}
