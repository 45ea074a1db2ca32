/*
 * Drives one demo catalogue server over real HTTP and checks what it answers, mostly through the
 * get and post helpers, which reduce a response to its status, content type and parsed JSON. The
 * server starts once, on a free port and with a database file in a fresh temporary directory, so
 * accounts, progress, favourites and reports written by one test are still stored when the next
 * one runs. Knob settings are different: they are reset after each test. Tests that need an empty
 * account therefore register a new user, and the report test skips whatever was stored before it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type DemoCatalogue, startDemoCatalogue } from './catalogue-server';
import { NOTABLE } from './seed';

/**
 * The server is started without a token option, so this has to equal the default token in
 * catalogue-server.ts. Change both together, or nearly every request here is answered 401.
 */
const TOKEN = 'demo-token-7f3a9c';
type Obj = Record<string, unknown>;
/**
 * The body is parsed as JSON without a fallback, so a plain text or picture answer makes the
 * helpers reject. Tests that read pictures call fetch directly for that reason.
 */
interface Reply {
  status: number;
  type: string | null;
  body: Obj;
}

/**
 * Assigned in beforeAll, which runs after the describe bodies and their it.each tables have been
 * evaluated. Code at that level must not read demo; helpers and test bodies may, because they run
 * later.
 */
let demo: DemoCatalogue;
let dir: string;
let dbFile: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quelvo-demo-'));
  // A real file is needed instead of an in-memory database: the password test opens it through a
  // second connection and also searches its raw bytes.
  dbFile = join(dir, 'demo.db');
  demo = await startDemoCatalogue({ port: 0, dbFile });
});

afterAll(async () => {
  // The server closes its database before the directory is removed, since some platforms refuse to
  // delete files that are still open.
  await demo.close();
  rmSync(dir, { recursive: true, force: true });
});

afterEach(() => demo.knobs.reset());

async function reply(res: Response): Promise<Reply> {
  return { status: res.status, type: res.headers.get('content-type'), body: (await res.json()) as Obj };
}

/**
 * Null sends no auth header at all, which is a different case from a wrong value. Leaving the
 * argument out sends the valid token.
 */
async function get(path: string, auth: string | null = TOKEN): Promise<Reply> {
  return reply(await fetch(demo.url + path, { headers: auth === null ? {} : { auth } }));
}

async function post(path: string, fields: Record<string, string>, auth: string | null = TOKEN): Promise<Reply> {
  const headers: Record<string, string> = auth === null ? {} : { auth };
  // A URLSearchParams body makes fetch set the form content type by itself. The server parses form
  // fields only under that type, so a plain string body would arrive with no fields.
  return reply(await fetch(demo.url + path, { method: 'POST', headers, body: new URLSearchParams(fields) }));
}

const data = (r: Reply) => r.body.data as Obj[];
/**
 * The text is turned into UTF-8 bytes before encoding, so accented letters survive the round trip.
 */
const base64Json = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64');

/**
 * The counter keeps names distinct when two users are registered within the same millisecond,
 * where Date.now() alone would repeat.
 */
let userCounter = 0;
async function newUser(): Promise<{ id: number; name: string; password: string }> {
  userCounter += 1;
  const name = `viewer${userCounter}_${Date.now()}`;
  const password = `clave-${userCounter}`;
  const r = await post('/wp-json/api/v3/register', { u: name, p: password, m: `${name}@correo.example` });
  // The status inside the body is checked, not the HTTP one: an account call can fail with HTTP
  // 200, as the wrong password test below shows.
  expect(r.body.status).toBe(200);
  return { id: r.body.user_id as number, name, password };
}

describe('auth header', () => {
  // The rows mix a missing header with a wrong value, and cover both the v2 and the v3 prefix.
  it.each([
    ['GET', '/wp-json/api/v2/home', null],
    ['GET', '/wp-json/api/v2/content/71001', 'wrong-token'],
    ['GET', '/wp-json/api/v2/favoritos?user_id=1', null],
    ['POST', '/wp-json/api/v3/login', 'wrong-token'],
    ['POST', '/wp-json/api/v3/progress/get', null],
  ])('%s %s with auth %s is refused with 401 and no data', async (method, path, auth) => {
    // The POST rows carry the fields of a valid login and a user id, so the refusal can only come
    // from the header.
    const r =
      method === 'GET' ? await get(path, auth) : await post(path, { u: 'demo', p: 'quelvo-demo', user_id: '1' }, auth);
    expect(r.status).toBe(401);
    // toEqual rejects extra keys, so this also proves that nothing from the catalogue or the
    // account leaks into the refusal.
    expect(r.body).toEqual({ code: 'rest_forbidden', message: expect.any(String), data: { status: 401 } });
  });

  it('lets the view counter through without the header, as the client sends none', async () => {
    const first = await post('/wp-json/api/v3/views', { post_id: '501' }, null);
    const second = await post('/wp-json/api/v3/views', { post_id: '501' }, null);
    expect(first.status).toBe(200);
    // Compared with the first answer instead of a fixed number, because the count is stored and
    // depends on earlier calls.
    expect(second.body.views).toBe((first.body.views as number) + 1);
  });
});

describe('catalogue reads', () => {
  it('answers home with seven sections of data lists, typed as the client parses them', async () => {
    const r = await get('/wp-json/api/v2/home');
    expect(r.status).toBe(200);
    expect(r.type).toBe('application/json; charset=UTF-8');
    const sections = ['randoms', 'episodios', 'movies', 'series', 'doramas', 'animes', 'colecciones'];
    // Object.keys follows the order of the JSON text, so this fixes the section order too. The
    // cache_expiration key comes last because the server spreads the route's answer first and adds
    // that key after it.
    expect(Object.keys(r.body)).toEqual([...sections, 'cache_expiration']);
    expect(r.body.cache_expiration).toBe(60);
    for (const key of sections) expect((r.body[key] as Obj).data).toEqual(expect.any(Array));

    const section = (key: string) => (r.body[key] as { data: Obj[] }).data;
    expect(section('randoms')).toHaveLength(8);
    expect(Object.keys(section('randoms')[0]!)).toEqual([
      'type',
      'id',
      'tmdb',
      'title',
      'vote',
      'release_date',
      'backPic',
      'poster',
      'content',
    ]);
    for (const m of section('movies')) {
      expect(m).toMatchObject({ type: 'movies', runtime: expect.any(String), tmdb: expect.any(Number) });
      expect(m.poster).toMatch(/^\/[a-z0-9-]+-poster\.png$/);
    }
    for (const key of ['series', 'doramas', 'animes']) {
      for (const s of section(key)) {
        expect(s.type).toBe(key);
        // In the home sections a series has a numeric runtime and its season count as text. The
        // paged series list, tested further down, gives runtime as a string instead.
        expect(typeof s.runtime).toBe('number');
        expect(typeof s.number_of_seasons).toBe('string');
      }
    }
    for (const e of section('episodios')) {
      expect(e).toMatchObject({
        tmdb: expect.any(Number),
        season_num: expect.any(String),
        episode_num: expect.any(String),
      });
    }
    for (const c of section('colecciones')) {
      // The length is checked first because every() is true for an empty list, which would let a
      // collection without members pass.
      expect((c.id as unknown[]).length).toBeGreaterThan(0);
      expect((c.id as unknown[]).every(Number.isInteger)).toBe(true);
    }
  });

  it.each([
    ['/wp-json/api/v2/status', 5],
    ['/wp-json/api/v2/statics', 1440],
    ['/wp-json/api/v2/content/71001', 120],
    ['/wp-json/api/v2/search?q=faro', 0],
    ['/wp-json/api/v2/filter/2022', 60],
  ])('%s advertises cache_expiration %i, and a knob overrides it', async (path, minutes) => {
    expect((await get(path)).body.cache_expiration).toBe(minutes);
    // The knob is keyed by the path without its query: the search row sets /wp-json/api/v2/search,
    // and the setting still applies to the request that ends in ?q=faro.
    demo.knobs.setCacheExpiration(path.split('?')[0]!, 7);
    expect((await get(path)).body.cache_expiration).toBe(7);
  });

  it('answers content/{tmdb} of the series with specials with every episode entry', async () => {
    const r = await get(`/wp-json/api/v2/content/${NOTABLE.seriesWithSpecials}`);
    const series = r.body.data as Obj;
    expect(series).toMatchObject({ type: 'series', tmdb: NOTABLE.seriesWithSpecials, number_of_seasons: '3' });
    expect(series).not.toHaveProperty('link');
    const entries = series.temporadas as Obj[];
    for (const e of entries) {
      expect(Object.keys(e)).toEqual(['season', 'episode_num', 'links', 'name', 'resumen', 'portada', 'air_date']);
      expect(Number.isInteger(e.season) && Number.isInteger(e.episode_num)).toBe(true);
    }
    // sort() without a comparator orders numbers as text. That is fine for single digits, but a
    // season 10 would land before 2.
    expect([...new Set(entries.map((e) => e.season))].sort()).toEqual([0, 1, 2]);
    const specials = entries.filter((e) => e.season === 0);
    expect(specials).toHaveLength(2);
    // Only the last link of each special has to point at loopback. The port is matched as digits
    // because it is picked when the server starts.
    for (const s of specials) expect(((s.links as Obj[]).at(-1) as Obj).link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  });

  // The announced count and the seasons that have entries are independent. One series announces 2
  // and has entries for 1, 2 and 3; another announces 2 and has 0, 1 and 2. Neither value can be
  // derived from the other.
  it.each([
    [NOTABLE.seriesWithUnannouncedSeason, '2', [1, 2, 3]],
    [NOTABLE.seriesWithBrokenSpecial, '2', [0, 1, 2]],
    [NOTABLE.seriesTwoByTen, '2', [1, 2]],
  ])('series %i announces %s seasons and lists entries of seasons %j', async (tmdb, announced, seasons) => {
    const series = (await get(`/wp-json/api/v2/content/${tmdb}`)).body.data as Obj;
    expect(series.number_of_seasons).toBe(announced);
    const entries = series.temporadas as Obj[];
    expect([...new Set(entries.map((e) => e.season))].sort()).toEqual(seasons);
  });

  it('answers a film with its links, including one on a disabled host, with flags served by the demo', async () => {
    const film = (await get(`/wp-json/api/v2/content/${NOTABLE.movieWithDisabledLink}`)).body.data as Obj;
    const links = film.link as Obj[];
    expect(links.some((l) => /dood/.test(l.link as string))).toBe(true);
    // Comparing sets ignores order and repeats: each of the three languages has to appear at least
    // once, and no other may.
    expect(new Set(links.map((l) => l.lang))).toEqual(new Set(['Latino', 'Castellano', 'Subtitulado']));
    for (const l of links) {
      expect(l.langImg).toMatch(new RegExp(`^${demo.url}/flags/[a-z]{2}\\.png$`));
      expect(typeof l.webPlayer).toBe('boolean');
    }
    // The flag address is absolute and already holds this run's port, so it is fetched without
    // adding demo.url.
    const flag = await fetch(links[0]!.langImg as string);
    expect(flag.headers.get('content-type')).toBe('image/png');
  });

  it('answers an unknown title with 404 and an unreadable id with 400', async () => {
    expect((await get('/wp-json/api/v2/content/99999')).status).toBe(404);
    expect((await get('/wp-json/api/v2/content/abc')).status).toBe(400);
  });

  it('lists a content type as films can read it, 25 a page', async () => {
    const page1 = await get('/wp-json/api/v2/series?pg=1&num=25');
    // Eleven series fit on one page of 25, so page 2 is an empty list with no error. Adding or
    // removing a seeded series changes this number.
    expect(data(page1)).toHaveLength(11);
    for (const s of data(page1)) expect(typeof s.runtime).toBe('string');
    expect(data(await get('/wp-json/api/v2/series?pg=2&num=25'))).toEqual([]);
    // Two consecutive pages of five must not share a title. An order that varied between queries
    // could put the same film on both.
    const a = data(await get('/wp-json/api/v2/movies?pg=1&num=5')).map((m) => m.id);
    const b = data(await get('/wp-json/api/v2/movies?pg=2&num=5')).map((m) => m.id);
    expect(a).toHaveLength(5);
    expect(b.filter((id) => a.includes(id))).toEqual([]);
  });

  // Case and accents are ignored on both sides, so "corazon" and "CORAZÓN de" find the same title.
  // An empty query finds nothing, where a plain substring match would return the whole catalogue.
  it.each([
    ['corazon', [71003]],
    ['CORAZÓN de', [71003]],
    ['ecos del paramo la huida', [71002]],
    ['kobo', [73008]],
    ['zzz', []],
    ['', []],
  ])('search %j finds %j on folded text', async (q, tmdbs) => {
    const r = await get(`/wp-json/api/v2/search?q=${encodeURIComponent(q)}`);
    expect(data(r).map((t) => t.tmdb)).toEqual(tmdbs);
  });

  it('keeps the order of requested ids and drops repeats and unknown ones', async () => {
    // 72001 is asked for twice and 1 does not exist, so four ids give two titles. They come in the
    // order requested, not in numeric order.
    const byTmdb = await get('/wp-json/api/v2/contents?ids=72001,71005,72001,1');
    expect(data(byTmdb).map((t) => [t.tmdb, t.type])).toEqual([
      [72001, 'series'],
      [71005, 'movies'],
    ]);
    // This path takes post ids, a different numbering from the tmdb ids above. Asking for 503
    // before 501 shows that the result is not sorted by id.
    const byPost = await get('/wp-json/api/v2/content/post?id=503,501');
    expect(data(byPost).map((t) => t.id)).toEqual([503, 501]);
  });

  it('lists a genre or a producer without regard to accents', async () => {
    const genre = data(await get('/wp-json/api/v2/categoria?genrs=accion&pg=1&num=25'));
    // The loop below would pass on an empty list, so the length is checked first. The same guard
    // protects the producer loop.
    expect(genre.length).toBeGreaterThan(3);
    for (const t of genre) expect(t.genres).toContain('Acción');
    const producer = data(await get('/wp-json/api/v2/extras?categ=Crunchyroll'));
    expect(producer.length).toBeGreaterThan(3);
    for (const t of producer) expect(t.provider).toBe('Crunchyroll');
  });
});

describe('accounts', () => {
  it('registers, logs in, and refuses a wrong password or a taken name', async () => {
    const name = `marisol_${Date.now()}`;
    const reg = await post('/wp-json/api/v3/register', { u: name, p: 'farola-verde-81', m: `${name}@correo.example` });
    expect(reg.status).toBe(200);
    expect(reg.body).toMatchObject({ status: 200, user_id: expect.any(Number), userName: name });
    const id = reg.body.user_id as number;
    expect(id).toBeGreaterThan(0);

    const ok = await post('/wp-json/api/v3/login', { u: name, p: 'farola-verde-81' });
    expect(ok.body).toMatchObject({ status: 200, user_id: id, email: `${name}@correo.example`, userName: name });

    // The HTTP status stays 200 and the failure is in the body, where the account fields are
    // present as 0 or null instead of being left out.
    const wrong = await post('/wp-json/api/v3/login', { u: name, p: 'farola-roja' });
    expect(wrong.status).toBe(200);
    expect(wrong.body).toEqual({
      status: 401,
      message: 'Usuario o contraseña incorrectos',
      user_id: 0,
      email: null,
      userName: null,
    });

    // Only the letter case of the name differs, and the address is a new one, so the 409 has to
    // come from a comparison of names that ignores case.
    const again = await post('/wp-json/api/v3/register', {
      u: name.toUpperCase(),
      p: 'x1234',
      m: 'otra@correo.example',
    });
    expect(again.body).toMatchObject({ status: 409, user_id: 0, message: expect.stringMatching(/usuario/i) });
  });

  it('logs in the seeded account', async () => {
    const { userName, password } = NOTABLE.demoUser;
    // The seeded account has id 1, the same id the dropped upload test below sends.
    expect((await post('/wp-json/api/v3/login', { u: userName, p: password })).body.user_id).toBe(1);
  });

  it('keeps only a salted hash: the password text is nowhere in the database files', async () => {
    const password = 'Contraseña-única-ñandú-7731';
    const name = `hashcheck_${Date.now()}`;
    await post('/wp-json/api/v3/register', { u: name, p: password, m: `${name}@correo.example` });
    const other = `hashcheck2_${Date.now()}`;
    await post('/wp-json/api/v3/register', { u: other, p: password, m: `${other}@correo.example` });

    // A second, read-only connection to the file the server still holds open. It sees the rows
    // because both registrations were answered, and so stored, before this point.
    const readonly = new Database(dbFile, { readonly: true });
    const rows = readonly
      .prepare<[string, string], Obj>('SELECT * FROM users WHERE user_name IN (?, ?)')
      .all(name, other);
    readonly.close();
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      // JSON.stringify leaves accented letters unescaped, so the password would be found here if a
      // column held it as text.
      expect(JSON.stringify(row)).not.toContain(password);
      expect(row.password_hash).toMatch(/^scrypt\$/);
    }
    // Same password, different salts.
    expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash);
    // In write-ahead mode, recent changes can sit in the -wal file until a checkpoint moves them
    // into the main file, so both are searched.
    for (const file of [dbFile, `${dbFile}-wal`]) {
      let bytes: Buffer;
      try {
        bytes = readFileSync(file);
      } catch {
        // The -wal file need not exist, and its absence is no failure. The main file does exist,
        // since it was opened just above.
        continue;
      }
      expect(bytes.includes(Buffer.from(password, 'utf8'))).toBe(false);
    }
    const log = JSON.stringify(demo.knobs.requests());
    // Finding the name first proves that the registrations were logged. Without that, an empty log
    // would satisfy the next check as well.
    expect(log).toContain(name);
    expect(log).not.toContain(password);
  });
});

describe('progress', () => {
  it('decodes the Base64 list on update and returns it with a version on get', async () => {
    const user = await newUser();
    // The two records differ on purpose: null season and episode in the first, then a season as
    // text beside an episode as a number. Each value has to come back with the type it was sent
    // with.
    const list = [
      {
        _id: 1,
        tmdbId: 71001,
        time: '0:42:10.000000',
        num_temporada: null,
        num_episodio: null,
        lastModifi: '2026-01-02 10:11:12.345',
      },
      {
        _id: 2,
        tmdbId: 72001,
        time: '1:02:03.500000',
        num_temporada: '2',
        num_episodio: 5,
        lastModifi: '2026-01-02 10:12:00.000',
      },
    ];
    const up = await post('/wp-json/api/v3/progress/update', { user_id: String(user.id), l: base64Json(list) });
    expect(up.status).toBe(200);
    expect(up.body).toMatchObject({ status: 200, version: 1 });

    const got = await post('/wp-json/api/v3/progress/get', { user_id: String(user.id) });
    expect(got.body).toMatchObject({ status: 200, version: 1, progress: list });
    // toMatchObject ignores key order, so the order within a record is compared separately.
    expect(Object.keys((got.body.progress as Obj[])[0]!)).toEqual(Object.keys(list[0]!));

    // An empty list is a valid upload. It replaces the stored list and still raises the version,
    // here from 1 to 2.
    await post('/wp-json/api/v3/progress/update', { user_id: String(user.id), l: base64Json([]) });
    expect((await post('/wp-json/api/v3/progress/get', { user_id: String(user.id) })).body).toMatchObject({
      version: 2,
      progress: [],
    });
    // The knob keeps each accepted upload already decoded, so the lists can be compared directly
    // with what was sent.
    const uploads = demo.knobs.progressUploads().filter((u) => u.userId === user.id);
    expect(uploads.map((u) => [u.version, u.list])).toEqual([
      [1, list],
      [2, []],
    ]);
  });

  // Each input is well formed up to a later point than the one before: bad Base64, Base64 of text
  // that is not JSON, JSON that is not an array, and an array whose record lacks time.
  it.each([
    ['not Base64', '***'],
    ['not JSON', Buffer.from('hola').toString('base64')],
    ['an object, not an array', base64Json({ _id: 1 })],
    ['a record without its time', base64Json([{ _id: 1, tmdbId: 2, lastModifi: 'x' }])],
  ])('refuses a list that is %s and keeps the stored one', async (_what, l) => {
    const user = await newUser();
    const r = await post('/wp-json/api/v3/progress/update', { user_id: String(user.id), l });
    expect(r.status).toBe(400);
    expect(r.body.status).toBe(400);
    // A new user starts at version 0 with an empty list, so any trace of the refused upload would
    // show in one of the two.
    expect((await post('/wp-json/api/v3/progress/get', { user_id: String(user.id) })).body).toMatchObject({
      version: 0,
      progress: [],
    });
  });
});

describe('link reports', () => {
  it('stores each report with its fields in the order sent', async () => {
    const film = { tmdb_id: '71005', enlace: `${demo.url}/hosts/voe/e/abc`, error: 'No carga.' };
    const episode = {
      tmdb_id: '72001',
      enlace: `${demo.url}/hosts/filemoon/e/xyz`,
      temporada: '2',
      episodio: '5',
      error: 'Tarda mucho en cargar.',
    };
    // Reports from earlier in the run may still be listed, so only those after this count are
    // compared.
    const before = demo.knobs.reports().length;
    // Awaiting each post in turn fixes the order in which reports are stored. No token is sent,
    // because this path lies outside the two prefixes that require one.
    for (const form of [film, episode]) expect((await post('/wp-json/wl/v1/report', form, null)).status).toBe(200);
    // This form has no error field and is refused. Had it been stored anyway, the comparison below
    // would find three reports instead of two.
    expect((await post('/wp-json/wl/v1/report', { tmdb_id: '1', enlace: 'x' }, null)).status).toBe(400);

    const stored = demo.knobs.reports().slice(before);
    expect(stored.map((r) => r.fields)).toEqual([Object.entries(film), Object.entries(episode)]);
    const overHttp = (await get('/__demo/reports', null)).body.reports as Obj[];
    expect(overHttp.slice(before).map((r) => r.form)).toEqual([film, episode]);
  });
});

describe('favourites', () => {
  it('adds, lists and removes favourites by post id', async () => {
    const user = await newUser();
    // A GET that changes data: favorito=1 adds the title and favorito=0 removes it.
    const change = (postId: number, favorito: 0 | 1) =>
      get(`/wp-json/api/v2/favoritosg?user_id=${user.id}&post_id=${postId}&favorito=${favorito}`);
    const list = async () =>
      ((await get(`/wp-json/api/v2/favoritos?user_id=${user.id}`)).body.favoritos as Obj[]).map((t) => [t.id, t.type]);

    expect(await list()).toEqual([]);
    expect((await change(501, 1)).status).toBe(200);
    expect((await change(518, 1)).status).toBe(200);
    // 518 was added second and is listed first.
    expect(await list()).toEqual([
      [518, 'series'],
      [501, 'movies'],
    ]);
    expect((await change(501, 0)).status).toBe(200);
    expect(await list()).toEqual([[518, 'series']]);

    expect((await change(99999, 1)).status).toBe(404);
    // Written out in full because the type of change() admits only 0 and 1.
    expect((await get(`/wp-json/api/v2/favoritosg?user_id=${user.id}&post_id=501&favorito=2`)).status).toBe(400);
  });
});

describe('TMDB ratings', () => {
  // What the client reads from each result: a film's last release certification, a series' rating.
  const candidates = (path: string, body: Obj) =>
    (body.results as Obj[]).map((r) =>
      path.includes('/movie/') ? ((r.release_dates as Obj[]).at(-1) as Obj).certification : r.rating,
    );

  // Values are listed per result, and a film result contributes only its last certification. A
  // title without ratings gives an empty list with status 200, not a 404.
  it.each([
    [`/3/movie/${NOTABLE.movieRated18}/release_dates`, ['16', '18']],
    [`/3/movie/${NOTABLE.movieRated13}/release_dates`, ['PG-13']],
    [`/3/movie/${NOTABLE.movieRatedLettersOnly}/release_dates`, ['G', 'A']],
    [`/3/movie/${NOTABLE.movieWithoutRatings}/release_dates`, []],
    [`/3/tv/${NOTABLE.seriesRated18}/content_ratings`, ['TV-MA', '18']],
    [`/3/tv/${NOTABLE.seriesRated16}/content_ratings`, ['16']],
  ])('%s lists %j', async (path, expected) => {
    // These paths take their key from the query, so the auth header is left out.
    const r = await get(`${path}?api_key=demo-tmdb-key&language=ES-es`, null);
    expect(r.status).toBe(200);
    expect(candidates(path, r.body)).toEqual(expected);
  });

  // The key is checked even for a title that exists. With a valid key, 71005 asked for as a series
  // gives 404, because it is a film.
  it.each([
    ['/3/movie/71005/release_dates?api_key=wrong', 401],
    ['/3/movie/71005/release_dates', 401],
    ['/3/tv/71005/content_ratings?api_key=demo-tmdb-key', 404],
    ['/3/movie/72004/release_dates?api_key=demo-tmdb-key', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await get(path, null)).status).toBe(status);
  });
});

describe('pictures', () => {
  const size = async (path: string) => {
    const res = await fetch(demo.url + path);
    const bytes = Buffer.from(await res.arrayBuffer());
    // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte name.
    // Its width therefore starts at byte 16 and its height at byte 20, both big-endian.
    return {
      type: res.headers.get('content-type'),
      width: bytes.readUInt32BE(16),
      height: bytes.readUInt32BE(20),
      bytes,
    };
  };

  // Scaled pictures keep their proportions: a 1280 by 720 backdrop at width 500 has height 500 ×
  // 720 / 1280 = 281.25, which is served as 281.
  it.each([
    ['/t/p/w300/el-ultimo-faro-poster.png', 300, 450],
    ['/t/p/w500/distrito-ambar-backdrop.png', 500, 281],
    ['/t/p/original/distrito-ambar-backdrop.png', 1280, 720],
    ['/flags/mx.png', 120, 80],
    ['/assets/logo-purple.png', 500, 100],
  ])('%s is a %ix%i PNG', async (path, width, height) => {
    const p = await size(path);
    expect(p.type).toBe('image/png');
    // The first byte of the signature is not text; the letters PNG are bytes 1 to 3.
    expect(p.bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([p.width, p.height]).toEqual([width, height]);
  });

  it('draws each title in its own colours', async () => {
    const a = await size('/t/p/w92/el-ultimo-faro-poster.png');
    const b = await size('/t/p/w92/marea-baja-poster.png');
    expect(a.bytes.equals(b.bytes)).toBe(false);
  });
});

describe('knobs', () => {
  it('forces a status on a path over HTTP until reset', async () => {
    const knob = await fetch(`${demo.url}/__demo/path-status`, {
      method: 'POST',
      body: JSON.stringify({ path: '/wp-json/api/v2/status', status: 500 }),
    });
    expect(knob.status).toBe(200);
    expect((await get('/wp-json/api/v2/status')).status).toBe(500);
    // A neighbouring path still answers normally, so the forced status is tied to one path.
    expect((await get('/wp-json/api/v2/statics')).status).toBe(200);
    await fetch(`${demo.url}/__demo/reset`, { method: 'POST' });
    expect((await get('/wp-json/api/v2/status')).status).toBe(200);
  });

  it('sets the status answer fields and refuses a field of the wrong type', async () => {
    const set = (body: unknown) => fetch(`${demo.url}/__demo/status`, { method: 'POST', body: JSON.stringify(body) });
    expect((await set({ android: '9.9.9', play: true, playVersion: 100 })).status).toBe(200);
    expect((await get('/wp-json/api/v2/status')).body).toMatchObject({
      android: '9.9.9',
      play: true,
      playVersion: 100,
    });
    // The number 100 is accepted and the text "100" is not: the knob does not convert types.
    expect((await set({ playVersion: '100' })).status).toBe(400);
  });

  it('holds a hanging path until reset, then answers it', async () => {
    demo.knobs.hangPath('/wp-json/api/v2/home');
    const pending = get('/wp-json/api/v2/home');
    // Whichever settles first wins: the answer, or a timer that yields "waiting" after 300 ms. The
    // request itself stays pending and is awaited again below.
    const early = await Promise.race([
      pending.then(() => 'answered'),
      new Promise((r) => setTimeout(r, 300, 'waiting')),
    ]);
    expect(early).toBe('waiting');
    // The reset removes the rule and releases the parked request, which then goes through the
    // normal route and gets its 200.
    demo.knobs.reset();
    expect((await pending).status).toBe(200);
  });

  it('cuts a hanging upload unanswered when asked to drop it: nothing of it lands, even after a reset', async () => {
    demo.knobs.hangPath('/wp-json/api/v3/progress/update');
    const list = Buffer.from(JSON.stringify([{ tmdbId: 5, time: '0:00:04.000000' }])).toString('base64');
    // Both outcomes are mapped to text at once, so the rejection caused by the cut connection is
    // already handled when it happens.
    const pending = post('/wp-json/api/v3/progress/update', { user_id: '1', l: list }).then(
      () => 'answered',
      () => 'cut',
    );
    // Waits until the server has actually parked the request; dropping any earlier would find
    // nothing to cut.
    await expect.poll(() => demo.knobs.snapshot().hanging).toBe(1);
    // A parked request still counts as running, so the server cannot be reported idle yet.
    expect(await demo.knobs.idle(50, 200)).toBe(false);
    demo.knobs.dropHanging();
    expect(await pending).toBe('cut');
    demo.knobs.reset();
    // A reset resumes requests that are still parked, so the test waits for the server to go quiet
    // before looking. An upload let through late would then show up in the list.
    expect(await demo.knobs.idle(50, 2_000)).toBe(true);
    expect(demo.knobs.progressUploads()).toEqual([]);
  });

  it('logs requests with their query and auth header, masks passwords, and clears the log', async () => {
    await get('/wp-json/api/v2/popular?type=series&pg=1&num=8');
    await post('/wp-json/api/v3/login', { u: 'demo', p: 'quelvo-demo' });
    const log = (await get('/__demo/requests', null)).body.requests as Obj[];
    // The exact list relies on the log having been emptied by the reset after the previous test.
    // The request that reads the log is not in it, because knob paths are handled before logging.
    expect(log.map((e) => [e.method, e.path])).toEqual([
      ['GET', '/wp-json/api/v2/popular?type=series&pg=1&num=8'],
      ['POST', '/wp-json/api/v3/login'],
    ]);
    expect((log[0]!.headers as Obj).auth).toBe(TOKEN);
    // Only the p field is masked; the user name stays readable.
    expect(log[1]!.form).toEqual({ u: 'demo', p: '***' });
    await fetch(`${demo.url}/__demo/requests`, { method: 'DELETE' });
    expect(demo.knobs.requests()).toEqual([]);
  });
});
