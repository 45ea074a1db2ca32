import type Database from 'better-sqlite3';
import { hashPasswordSync } from './passwords';
import { hashText } from './pictures';
import {
  COLLECTIONS,
  type ContentType,
  DEMO_HOSTS,
  EPISODE_NAMES,
  EPISODE_SUMMARIES,
  GENRES,
  type LinkStyle,
  TITLES,
  type TitleSeed,
} from './seed-data';
import { searchForm, slugOf } from './text';

/** Bump when the catalogue below changes: an older demo database is then re-seeded. */
export const SEED_VERSION = 6;

/** Link and flag addresses are stored with this marker and answered with the server's own address. */
export const BASE_MARKER = '{base}';

/** Ids the tests and the end-to-end scenarios rely on. */
export const NOTABLE = {
  /** Series with two playable specials in season 0 (number_of_seasons counts that season). */
  seriesWithSpecials: 72001,
  /** Series whose episodes include a season 3 while number_of_seasons is "2". */
  seriesWithUnannouncedSeason: 72002,
  /** Series with two seasons of ten episodes. */
  seriesTwoByTen: 72003,
  /** Series whose only season-0 entry ends in a link with an empty address. */
  seriesWithBrokenSpecial: 72008,
  seriesRated18: 72004,
  seriesRated16: 72005,
  seriesRated13: 72006,
  /** Film rated 16 and then 18 (the last one wins). */
  movieRated18: 71005,
  movieRated18Single: 71007,
  movieRated13: 71008,
  /** Film whose ratings are letter codes only. */
  movieRatedLettersOnly: 71004,
  movieWithoutRatings: 71010,
  movieWithoutLinks: 71016,
  /** Film with a link on a disabled host (its address matches "dood"). */
  movieWithDisabledLink: 71002,
  movieWithEmptyLanguages: 71003,
  movieWithoutFlags: 71011,
  movieWithBareFlag: 71014,
  movieWithOwnHosting: 71006,
  /** Links that need a web view: hqq, two "short" pages (one never asks for its stream), an unknown host. */
  movieWithWebViewLinks: 71018,
  /** Links whose streams are AES-128 (Latino) and fMP4 (Castellano) HLS. */
  movieWithTaggedStreams: 71019,
  /** Film whose first Latino link is dead (its stream is gone); the next two Latino links play. */
  movieWithDeadFirstLink: 71020,
  /** Two seasons of two episodes, each with the same hosts (Latino Voe, a one-minute stream, first). */
  seriesTwoByTwo: 72011,
  /** The seeded account. */
  demoUser: { userName: 'demo', password: 'quelvo-demo', email: 'demo@quelvo.local' },
} as const;

/** Post ids follow the seed order, so a title keeps its post id across re-seeds. */
export const postIdOf = (index: number) => 501 + index;

/**
 * Typed as a full record, so a new content type does not compile until it has a label here.
 */
const CATEGORIA: Record<ContentType, string> = {
  movies: 'Película',
  series: 'Serie',
  animes: 'Anime',
  doramas: 'Dorama',
};

/**
 * A link before it is stored. It carries no position: its place in the array becomes the position
 * column.
 */
interface LinkRow {
  /**
   * Starts with the base marker, except for the broken special, where it is empty.
   */
  address: string;
  lang: string;
  /**
   * Usually a marked address, but some link styles leave it empty or give a bare file name.
   */
  langImg: string;
  quality: string;
  /**
   * True only for the own-hosting style; stored as 1 or 0.
   */
  webPlayer: boolean;
}

const flag = (code: string) => `${BASE_MARKER}/flags/${code}.png`;

/**
 * The flag on subtitled links follows the content type, with "us" for both films and plain series.
 */
function subtitleFlag(type: ContentType): string {
  return type === 'animes' ? 'jp' : type === 'doramas' ? 'kr' : 'us';
}

/** A stable 12-character video code per title, host and episode. */
function hostCode(...parts: (string | number)[]): string {
  // The separator keeps numbers apart: season 1 episode 12 and season 11 episode 2 would otherwise
  // both end in "112".
  const key = parts.join('|');
  // The first hash gives at least seven characters after padding. The second, of the same key with
  // "#" added, fills the rest up to twelve.
  return (hashText(key).toString(36).padStart(7, '0') + hashText(`${key}#`).toString(36)).slice(0, 12);
}

function hostLink(host: string, code: string, lang: string, langImg: string, quality: string): LinkRow {
  // A host is either a pattern with its own place for the code or a bare name. "voe" with code
  // "abc" becomes "/hosts/voe/e/abc" after the marker.
  const path = host.includes('{code}') ? host.replace('{code}', code) : `${host}/e/${code}`;
  return { address: `${BASE_MARKER}/hosts/${path}`, lang, langImg, quality, webPlayer: false };
}

/** The n-th host of the rotation, as a link shape and the name its video code is made from. */
const rotated = (n: number): [string, string] => {
  // The remainder wraps round the list, so n may grow without limit.
  const shape = DEMO_HOSTS[n % DEMO_HOSTS.length]!;
  // Each entry in the host list must contain a slash. Without one, indexOf gives -1 and the slice
  // would drop the last letter of the name.
  return [shape, shape.slice(0, shape.indexOf('/'))];
};

function movieLinks(seed: TitleSeed, index: number): LinkRow[] {
  const slug = slugOf(seed.title);
  const code = (host: string) => hostCode(slug, host);
  const sub = flag(subtitleFlag(seed.type));
  const style: LinkStyle = seed.links ?? 'regular';
  switch (style) {
    case 'none':
      return [];
    case 'empty-lang':
      return [
        hostLink('streamwish', code('streamwish'), '', flag('mx'), '1080p'),
        hostLink('filemoon', code('filemoon'), '', flag('mx'), '720p'),
        hostLink('voe', code('voe'), 'Castellano', flag('es'), '1080p'),
      ];
    case 'no-flags':
      return [
        hostLink('streamwish', code('streamwish'), 'Latino', '', '1080p'),
        hostLink('voe', code('voe'), 'Castellano', '', '720p'),
      ];
    case 'bare-flag':
      return [
        hostLink('streamwish', code('streamwish'), 'Latino', 'mx.png', '1080p'),
        hostLink('voe', code('voe'), 'Castellano', flag('es'), '1080p'),
        hostLink('mixdrop', code('mixdrop'), 'Subtitulado', sub, 'HD'),
      ];
    case 'site-protected':
      return [
        hostLink('voe', 'site-protected', 'Latino', flag('mx'), '1080p'),
        hostLink('streamwish', code('streamwish'), 'Latino', flag('mx'), '720p'),
        hostLink('mixdrop', code('mixdrop'), 'Subtitulado', sub, 'HD'),
      ];
    case 'own-hosting':
      return [
        ['d', 'Latino', flag('mx'), '1080p'],
        ['g', 'Latino', flag('mx'), '720p'],
        ['o', 'Castellano', flag('es'), '1080p'],
        ['vora', 'Subtitulado', sub, '1080p'],
        ['v', 'Latino', flag('mx'), ''],
      ].map(([variant = '', lang = '', langImg = '', quality = '']) => ({
        address: `${BASE_MARKER}/hosts/quelvo/${variant}/${hostCode(slug, 'quelvo', variant)}`,
        lang,
        langImg,
        quality,
        webPlayer: true,
      }));
    case 'dead-first':
      return [
        hostLink('voe', 'gone', 'Latino', flag('mx'), '1080p'),
        hostLink('streamwish', code('streamwish'), 'Latino', flag('mx'), '720p'),
        hostLink('mixdrop', code('mixdrop'), 'Latino', flag('mx'), 'HD'),
        hostLink('voe', code('voe'), 'Castellano', flag('es'), '1080p'),
      ];
    case 'download-shapes':
      return [
        hostLink('voe', 'dl-aes', 'Latino', flag('mx'), '1080p'),
        hostLink('voe', 'dl-fmp4', 'Castellano', flag('es'), '1080p'),
        // Shapes an independent producer (ffmpeg) makes.
        hostLink('voe', 'dl-single', 'Latino', flag('mx'), '720p'),
        hostLink('voe', 'dl-joined', 'Castellano', flag('es'), '720p'),
        hostLink('voe', 'dl-audio', 'Subtitulado', sub, '1080p'),
        hostLink('voe', 'dl-media', 'Subtitulado', sub, '720p'),
        // The signed host's pages: their addresses run out as the signed knobs say.
        hostLink('vudeo-signed', 'hls', 'Latino', flag('mx'), '480p'),
        hostLink('vudeo-signed', 'film', 'Castellano', flag('es'), '480p'),
      ];
    case 'web-view':
      // Hosts that show their media address only to a page playing in a browser.
      return [
        hostLink('hqq', code('hqq'), 'Latino', flag('mx'), '1080p'),
        hostLink('short', code('short'), 'Latino', flag('mx'), '720p'),
        hostLink('short', 'quiet', 'Castellano', flag('es'), '1080p'),
        hostLink('plainsite', code('plainsite'), 'Subtitulado', sub, 'HD'),
      ];
    // A series style: its films (none) would get the regular mix.
    case 'same-hosts':
    case 'regular': {
      // Four different hosts per film, moving along the rotation from one film to the next.
      const [first, second, third, fourth] = [0, 5, 10, 15].map((offset) => rotated(index + offset));
      const links = [
        hostLink(first![0], code(first![1]), 'Latino', flag('mx'), '1080p'),
        hostLink(second![0], code(second![1]), 'Latino', flag('mx'), index % 5 === 2 ? '' : '720p'),
      ];
      if (index % 4 === 1) links.push(hostLink('doodstream', code('doodstream'), 'Latino', flag('mx'), '720p'));
      if (index % 3 !== 0) links.push(hostLink(third![0], code(third![1]), 'Castellano', flag('es'), '1080p'));
      links.push(hostLink(fourth![0], code(fourth![1]), 'Subtitulado', sub, 'HD'));
      return links;
    }
  }
}

function episodeLinks(seed: TitleSeed, index: number, season: number, episode: number): LinkRow[] {
  const slug = slugOf(seed.title);
  const code = (host: string) => hostCode(slug, host, season, episode);
  const [first, second, third] = [0, 7, 13].map((offset) => rotated(index + season * 3 + episode + offset));
  if (seed.links === 'same-hosts') {
    return [
      hostLink('voe', 'long', 'Latino', flag('mx'), '1080p'),
      hostLink('streamwish', code('streamwish'), 'Latino', flag('mx'), '720p'),
      hostLink('mixdrop', code('mixdrop'), 'Subtitulado', flag(subtitleFlag(seed.type)), '720p'),
    ];
  }
  const links = [
    hostLink(first![0], code(first![1]), 'Latino', flag('mx'), '1080p'),
    hostLink(second![0], code(second![1]), 'Subtitulado', flag(subtitleFlag(seed.type)), '720p'),
  ];
  if (episode % 3 === 0) links.push(hostLink(third![0], code(third![1]), 'Castellano', flag('es'), '720p'));
  if (index % 4 === 1 && season === 1 && episode === 1) {
    links.unshift(hostLink('doodstream', code('doodstream'), 'Latino', flag('mx'), '720p'));
  }
  return links;
}

function addDays(date: string, days: number): string {
  // Noon UTC together with the UTC methods keeps the machine's time zone out of the result. Days
  // carry over months: 2024-01-30 plus 3 gives 2024-02-02.
  const d = new Date(`${date}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/**
 * An episode has either a fixed air date or a number of days ago, and the other field is null.
 */
interface EpisodePlan {
  season: number;
  episode: number;
  airDate: string | null;
  /**
   * Negative for an episode that is still to come.
   */
  airDaysAgo: number | null;
  links: LinkRow[];
}

/**
 * Lists the regular seasons, then the unannounced one, then specials. The caller inserts in this
 * order and also picks summaries by it, so moving a block changes which summary an episode gets.
 */
function planEpisodes(seed: TitleSeed, index: number): EpisodePlan[] {
  const seasons = seed.seasons ?? [];
  const plans: EpisodePlan[] = [];
  const recent = seed.recent ?? [];
  seasons.forEach((count, s) => {
    const season = s + 1;
    const last = s === seasons.length - 1;
    for (let episode = 1; episode <= count; episode++) {
      const fromEnd = count - episode;
      // Lines up the recent list with the end of the last season. With 10 episodes and recent
      // values 14, 7, 0, episode 8 gets index 0 and so 14, episode 10 gets 0, and episode 7 falls
      // to -1 and keeps a fixed date.
      const recentAt = last ? recent.length - 1 - fromEnd : -1;
      const daysAgo = recentAt >= 0 ? recent[recentAt]! : null;
      // Seasons start 364 days apart, exactly 52 weeks, so the weekday stays the same. Season 2
      // episode 3 airs 364 + 14 = 378 days after the release date.
      plans.push({
        season,
        episode,
        airDate: daysAgo === null ? addDays(seed.date, s * 364 + (episode - 1) * 7) : null,
        airDaysAgo: daysAgo,
        links: episodeLinks(seed, index, season, episode),
      });
    }
  });
  if (seed.unannouncedSeason) {
    // One past the listed seasons, and not included in the stored season count. Its first episode
    // is -47 days ago, its second -54.
    const season = seasons.length + 1;
    for (let episode = 1; episode <= seed.unannouncedSeason; episode++) {
      plans.push({
        season,
        episode,
        airDate: null,
        airDaysAgo: -(40 + episode * 7),
        links: episodeLinks(seed, index, season, episode),
      });
    }
  }
  // Specials come last, the way a catalogue that adds them afterwards lists them.
  for (let episode = 1; episode <= (seed.specials ?? 0); episode++) {
    plans.push({
      season: 0,
      episode,
      airDate: addDays(seed.date, 200 + episode * 3),
      airDaysAgo: null,
      links: episodeLinks(seed, index, 0, episode),
    });
  }
  // Keeps one normal link and puts the empty address after it. The entry is season 0 episode 1,
  // the same number the first special takes, so a seed should set only one of the two.
  if (seed.brokenSpecial) {
    const links = episodeLinks(seed, index, 0, 1).slice(0, 1);
    links.push({ address: '', lang: 'Latino', langImg: flag('mx'), quality: '720p', webPlayer: false });
    plans.push({ season: 0, episode: 1, airDate: addDays(seed.date, 150), airDaysAgo: null, links });
  }
  return plans;
}

/**
 * Opens no transaction of its own, so rows written before a throw stay unless the caller rolls
 * them back.
 */
export function seedCatalogue(db: Database.Database): void {
  const insertGenre = db.prepare('INSERT OR IGNORE INTO genres (name) VALUES (?)');
  for (const name of GENRES) insertGenre.run(name);
  // Ids are read back because an ignored insert creates no row and so reports no id for a name
  // already there.
  const genreIds = new Map(
    db
      .prepare<[], { id: number; name: string }>('SELECT id, name FROM genres')
      .all()
      .map((g) => [g.name, g.id]),
  );

  const insertTitle = db.prepare(`INSERT INTO titles
    (post_id, tmdb, type, title, search_text, vote, release_date, year, back_pic, poster, logo, runtime, categoria,
     content, provider, status, number_of_seasons, trailers, popularity, added_order)
    VALUES (@postId, @tmdb, @type, @title, @searchText, @vote, @releaseDate, @year, @backPic, @poster, @logo, @runtime,
     @categoria, @content, @provider, @status, @numberOfSeasons, @trailers, @popularity, @addedOrder)`);
  const insertTitleGenre = db.prepare('INSERT INTO title_genres (post_id, genre_id, position) VALUES (?, ?, ?)');
  const insertEpisode = db.prepare(`INSERT INTO episodes
    (post_id, season, episode_num, name, resumen, portada, air_date, air_days_ago) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertLink = db.prepare(`INSERT INTO links
    (post_id, episode_id, position, address, lang, lang_img, quality, web_player) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // Ratings hang on the tmdb id, not the post id. The position keeps the seed's order, which
  // matters when a title has several.
  const insertRating = db.prepare('INSERT INTO ratings (tmdb, position, country, rating) VALUES (?, ?, ?, ?)');

  // A link belongs to a title or to an episode: callers pass one id and null for the other.
  const addLinks = (postId: number | null, episodeId: number | null, links: LinkRow[]) => {
    links.forEach((l, position) => {
      // better-sqlite3 does not bind booleans, hence 1 or 0.
      insertLink.run(postId, episodeId, position, l.address, l.lang, l.langImg, l.quality, l.webPlayer ? 1 : 0);
    });
  };

  // The index decides post id, added order and host rotation. A title put in the middle of the
  // list shifts all of these for the titles after it, so new ones belong at the end.
  TITLES.forEach((seed, index) => {
    const postId = postIdOf(index);
    const slug = slugOf(seed.title);
    const episodes = seed.type === 'movies' ? [] : planEpisodes(seed, index);
    const regularSeasons = seed.seasons?.length ?? 0;
    insertTitle.run({
      postId,
      tmdb: seed.tmdb,
      type: seed.type,
      title: seed.title,
      searchText: searchForm(seed.title),
      vote: seed.vote,
      releaseDate: seed.date,
      year: Number(seed.date.slice(0, 4)),
      backPic: `/${slug}-backdrop.png`,
      poster: `/${slug}-poster.png`,
      logo: `/${slug}-logo.${seed.svgLogo ? 'svg' : 'png'}`,
      runtime: seed.runtime,
      categoria: CATEGORIA[seed.type],
      content: seed.content,
      provider: seed.provider,
      status: seed.type === 'movies' ? null : (seed.status ?? 'Ended'),
      // The count includes the specials season when there are playable specials.
      numberOfSeasons: seed.type === 'movies' ? null : regularSeasons + (seed.specials ? 1 : 0),
      trailers: JSON.stringify(seed.trailers ?? []),
      popularity: seed.popularity,
      addedOrder: index,
    });
    seed.genres.forEach((name, position) => {
      const id = genreIds.get(name);
      // A misspelt genre stops the seeding instead of leaving a title without it.
      if (id === undefined) throw new Error(`seed: unknown genre ${name} on ${seed.title}`);
      insertTitleGenre.run(postId, id, position);
    });
    seed.ratings.forEach(([country, rating], position) => {
      insertRating.run(seed.tmdb, position, country, rating);
    });
    if (seed.type === 'movies') {
      addLinks(postId, null, movieLinks(seed, index));
      // Ends this title's callback only; the loop goes on with the next one.
      return;
    }
    episodes.forEach((plan, n) => {
      // Neighbouring episodes take neighbouring names and wrap at the end of the list. The hash
      // must not be negative, since the remainder would keep its sign and miss the array.
      const nameIndex = (hashText(slug) + plan.season * 31 + plan.episode) % EPISODE_NAMES.length;
      const episodeName = plan.season === 0 ? `Especial: ${EPISODE_NAMES[nameIndex]}` : EPISODE_NAMES[nameIndex]!;
      const summary = EPISODE_SUMMARIES[(index + n) % EPISODE_SUMMARIES.length]!;
      // Season 1 episode 4 gives "s01e04", used in the name of the still picture.
      const tag = `s${String(plan.season).padStart(2, '0')}e${String(plan.episode).padStart(2, '0')}`;
      const { lastInsertRowid } = insertEpisode.run(
        postId,
        plan.season,
        plan.episode,
        episodeName,
        summary,
        `/${slug}-${tag}-still.png`,
        plan.airDate,
        plan.airDaysAgo,
      );
      addLinks(null, Number(lastInsertRowid), plan.links);
    });
  });

  // Collections name their titles by tmdb id, while the item rows need post ids.
  const postIdByTmdb = new Map(TITLES.map((t, i) => [t.tmdb, postIdOf(i)]));
  const insertCollection = db.prepare(
    'INSERT INTO collections (id, position, name, portada, poster, content) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertItem = db.prepare('INSERT INTO collection_items (collection_id, post_id, position) VALUES (?, ?, ?)');
  COLLECTIONS.forEach((c, position) => {
    // Set by hand and not left to the database, so collection ids follow the list from 1 and the
    // items below can use them.
    const id = position + 1;
    insertCollection.run(id, position, c.name, `/col-${c.slug}-backdrop.png`, `/col-${c.slug}-header.png`, c.content);
    c.titles.forEach((tmdb, n) => {
      const postId = postIdByTmdb.get(tmdb);
      if (postId === undefined) throw new Error(`seed: collection ${c.name} names unknown title ${tmdb}`);
      insertItem.run(id, postId, n);
    });
  });
}

/** Local time as the client writes it: YYYY-MM-DD HH:MM:SS.mmm. */
export function localStamp(date: Date): string {
  // Pads to two digits unless told otherwise: 7 becomes "07", and 5 milliseconds with width 3
  // become "005".
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/** One ready account with two favourites and a short history, for trying the app by hand. */
export function seedAccounts(db: Database.Database): void {
  const { userName, password, email } = NOTABLE.demoUser;
  const now = new Date();
  const { lastInsertRowid } = db
    .prepare('INSERT INTO users (user_name, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(userName, email, hashPasswordSync(password), now.toISOString());
  // The driver types a row id as number or bigint; the statements below use a plain number.
  const userId = Number(lastInsertRowid);
  const postIdByTmdb = new Map(TITLES.map((t, i) => [t.tmdb, postIdOf(i)]));
  const favourite = db.prepare('INSERT INTO favourites (user_id, post_id, added_at) VALUES (?, ?, ?)');
  // Both ids must be in the title list, because the lookup is not checked here.
  for (const tmdb of [71001, NOTABLE.seriesWithSpecials]) {
    favourite.run(userId, postIdByTmdb.get(tmdb), now.toISOString());
  }
  // The film has null season and episode, while the series entry points at season 1 episode 4.
  // Both get the same modification time.
  const history = [
    { _id: 1, tmdbId: 71001, time: '0:42:10.000000', num_temporada: null, num_episodio: null },
    { _id: 2, tmdbId: NOTABLE.seriesWithSpecials, time: '0:12:31.000000', num_temporada: 1, num_episodio: 4 },
  ].map((t) => ({ ...t, lastModifi: localStamp(now) }));
  // The whole history is one JSON text in a single row for the user, starting at version 1.
  db.prepare('INSERT INTO progress (user_id, version, list, updated_at) VALUES (?, ?, ?, ?)').run(
    userId,
    1,
    JSON.stringify(history),
    now.toISOString(),
  );
}
