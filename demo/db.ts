/*
 * Opens the SQLite database of the demo server, creates missing tables and fills them from the
 * seed. A version number in the meta table decides whether the catalogue tables are emptied and
 * written again, while accounts are seeded only into an empty users table. The schema has to run
 * before either check, since both read tables it creates.
 */
import Database from 'better-sqlite3';
import { SEED_VERSION, seedAccounts, seedCatalogue } from './seed';

export type DemoDatabase = Database.Database;

/**
 * Run at each open, so every statement uses IF NOT EXISTS. That also means a column changed here
 * does not reach a table already present in a file. A link can point to a title or an episode,
 * hence the two nullable keys. Favourites have no foreign key to titles, so they do not block the
 * deletion of titles.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS genres (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS titles (
  post_id INTEGER PRIMARY KEY,
  tmdb INTEGER NOT NULL UNIQUE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  search_text TEXT NOT NULL,
  vote INTEGER NOT NULL,
  release_date TEXT NOT NULL,
  year INTEGER NOT NULL,
  back_pic TEXT,
  poster TEXT,
  logo TEXT,
  runtime INTEGER,
  categoria TEXT,
  content TEXT,
  provider TEXT,
  status TEXT,
  number_of_seasons INTEGER,
  trailers TEXT NOT NULL DEFAULT '[]',
  popularity INTEGER NOT NULL,
  added_order INTEGER NOT NULL,
  views INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS title_genres (
  post_id INTEGER NOT NULL REFERENCES titles(post_id),
  genre_id INTEGER NOT NULL REFERENCES genres(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (post_id, genre_id)
);
CREATE TABLE IF NOT EXISTS episodes (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES titles(post_id),
  season INTEGER NOT NULL,
  episode_num INTEGER NOT NULL,
  name TEXT NOT NULL,
  resumen TEXT NOT NULL,
  portada TEXT NOT NULL,
  air_date TEXT,
  air_days_ago INTEGER
);
CREATE INDEX IF NOT EXISTS episodes_by_title ON episodes (post_id, season, episode_num);
CREATE TABLE IF NOT EXISTS links (
  id INTEGER PRIMARY KEY,
  post_id INTEGER REFERENCES titles(post_id),
  episode_id INTEGER REFERENCES episodes(id),
  position INTEGER NOT NULL,
  address TEXT NOT NULL,
  lang TEXT NOT NULL,
  lang_img TEXT NOT NULL,
  quality TEXT NOT NULL,
  web_player INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS links_by_title ON links (post_id, position);
CREATE INDEX IF NOT EXISTS links_by_episode ON links (episode_id, position);
CREATE TABLE IF NOT EXISTS collections (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  portada TEXT NOT NULL,
  poster TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS collection_items (
  collection_id INTEGER NOT NULL REFERENCES collections(id),
  post_id INTEGER NOT NULL REFERENCES titles(post_id),
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ratings (
  tmdb INTEGER NOT NULL,
  position INTEGER NOT NULL,
  country TEXT NOT NULL,
  rating TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS favourites (
  user_id INTEGER NOT NULL REFERENCES users(id),
  post_id INTEGER NOT NULL,
  added_at TEXT NOT NULL,
  PRIMARY KEY (user_id, post_id)
);
CREATE TABLE IF NOT EXISTS progress (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  version INTEGER NOT NULL,
  list TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  fields TEXT NOT NULL
);
`;

/**
 * Rows that refer to others are deleted first: links before episodes, and titles last, as foreign
 * keys demand. The genres table is not listed, so its rows stay through a reseed.
 */
const CATALOGUE_TABLES = ['links', 'episodes', 'title_genres', 'collection_items', 'collections', 'ratings', 'titles'];

/**
 * Opens (or creates) the demo database. The catalogue is rewritten whenever the seed changes;
 * accounts, favourites, progress and reports survive that.
 */
export function openDemoDatabase(file = ':memory:'): DemoDatabase {
  const db = new Database(file);
  // Write-ahead logging needs a file; an in-memory database keeps its own journal mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  const stored = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seed_version'").get();
  // A new database has no stored version, so undefined differs from the seed's and the first fill
  // takes this same path. The value column is text, hence the String conversion.
  if (stored?.value !== String(SEED_VERSION)) {
    // Deletion, seeding and the new version number form one transaction. If seeding throws, the
    // old rows and old version come back, and the next open tries again.
    db.transaction(() => {
      for (const table of CATALOGUE_TABLES) db.exec(`DELETE FROM ${table}`);
      seedCatalogue(db);
      db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seed_version', ?)").run(String(SEED_VERSION));
    })();
  }
  const users = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM users').get();
  // Depends on the users table being empty, not on the seed version, so a newer seed leaves
  // existing accounts as they are.
  if (users?.n === 0) db.transaction(() => seedAccounts(db))();
  return db;
}
