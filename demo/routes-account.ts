/*
 * Serves accounts, watch progress, view counts and favourites from the demo's SQLite database. Two
 * dispatchers pick a handler by method and path, and the handlers share one set of prepared
 * statements and one user lookup. Input is checked before anything is written, and each refusal is
 * an ordinary answer with a message. Login and register report their outcome in the body only,
 * while the other handlers also use the HTTP status.
 */
import type { Catalogue, TitleRow } from './catalogue-store';
import type { DemoDatabase } from './db';
import { type Answer, type DemoRequest, intText, json } from './http-util';
import type { DemoKnobs } from './knobs';
import { hashPassword, verifyPassword } from './passwords';

/**
 * Rows come from SELECT *, so they carry the password hash. Answers stay free of it because
 * accountAnswer picks its fields one by one; don't spread a row into an answer.
 */
interface UserRow {
  id: number;
  user_name: string;
  email: string;
  password_hash: string;
}

const MAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Login and register answer in the account record's shape, also when they refuse. */
function accountAnswer(status: number, message: string, user?: UserRow): Answer {
  // HTTP is 200 even for a refusal, so a client has to read the status in the body. Without a user
  // the id is 0 and the other account fields are null.
  return json(200, {
    status,
    message,
    user_id: user?.id ?? 0,
    email: user?.email ?? null,
    userName: user?.user_name ?? null,
  });
}

/**
 * Here the HTTP status and the one in the body are the same number, unlike in accountAnswer.
 */
const plain = (httpStatus: number, message: string, extra: Record<string, unknown> = {}): Answer =>
  json(httpStatus, { status: httpStatus, message, ...extra });

function isUniqueViolation(err: unknown): boolean {
  // Compares the start of the code, so extended codes such as SQLITE_CONSTRAINT_UNIQUE match too.
  return err instanceof Error && 'code' in err && String(err.code).startsWith('SQLITE_CONSTRAINT');
}

/** A progress record needs its four required keys with the right types; the two numbers may be anything. */
function isTimesRecord(item: unknown): boolean {
  // typeof gives 'object' for null and for arrays as well, so both are ruled out by hand.
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
  const r = item as Record<string, unknown>;
  return (
    Number.isInteger(r._id) &&
    Number.isInteger(r.tmdbId) &&
    typeof r.time === 'string' &&
    typeof r.lastModifi === 'string'
  );
}

/** Strict standard Base64 with padding, then strict UTF-8, then a JSON array of progress records. */
export function decodeProgressList(l: string): unknown[] | undefined {
  // Buffer.from skips characters that are not Base64 instead of failing, so the text has to be
  // checked before it is decoded.
  if (l.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(l)) return undefined;
  try {
    // With fatal set, a bad byte sequence throws and ends in the catch below; otherwise it would
    // turn into replacement characters and be stored.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(l, 'base64'));
    const list: unknown = JSON.parse(text);
    // One bad record refuses the whole list. An empty array passes, which lets a client clear its
    // progress.
    return Array.isArray(list) && list.every(isTimesRecord) ? list : undefined;
  } catch {
    return undefined;
  }
}

export interface AccountRouteDeps {
  db: DemoDatabase;
  catalogue: Catalogue;
  knobs: DemoKnobs;
}

/** Accounts, progress and the view counter (POST forms under v3) and favourites (GET under v2). */
export function accountRoutes({ db, catalogue, knobs }: AccountRouteDeps) {
  const q = {
    userByName: db.prepare<[string, string], UserRow>('SELECT * FROM users WHERE user_name = ? OR email = ?'),
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    nameTaken: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE user_name = ?'),
    mailTaken: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?'),
    addUser: db.prepare('INSERT INTO users (user_name, email, password_hash, created_at) VALUES (?, ?, ?, ?)'),
    progress: db.prepare<[number], { version: number; list: string }>(
      'SELECT version, list FROM progress WHERE user_id = ?',
    ),
    saveProgress: db.prepare(`INSERT INTO progress (user_id, version, list, updated_at) VALUES (?, 1, ?, ?)
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1, list = excluded.list, updated_at = excluded.updated_at
      RETURNING version`),
    countView: db.prepare<[number], { views: number }>(
      'UPDATE titles SET views = views + 1 WHERE post_id = ? RETURNING views',
    ),
    favourites: db.prepare<[number], TitleRow>(`SELECT t.* FROM favourites f JOIN titles t ON t.post_id = f.post_id
      WHERE f.user_id = ? ORDER BY f.added_at DESC, f.rowid DESC`),
    addFavourite: db.prepare('INSERT OR IGNORE INTO favourites (user_id, post_id, added_at) VALUES (?, ?, ?)'),
    removeFavourite: db.prepare('DELETE FROM favourites WHERE user_id = ? AND post_id = ?'),
  };

  // Keeps two failures apart for the handlers: no id means the text was unusable (400), an id
  // without a row means an unknown user (404).
  const user = (text: string | null) => {
    const id = intText(text, 1);
    return { id, row: id === undefined ? undefined : q.userById.get(id) };
  };

  async function login(form: URLSearchParams): Promise<Answer> {
    // The name is trimmed but the password is not, since spaces may be part of it. Register reads
    // both the same way, so the two must change together.
    const name = form.get('u')?.trim() ?? '';
    const password = form.get('p') ?? '';
    if (name === '' || password === '') return accountAnswer(400, 'Faltan datos: usuario y contraseña');
    // The one field may hold a user name or an email address, so the same text is bound to both
    // placeholders.
    const row = q.userByName.get(name, name);
    // An unknown user and a wrong password get the same answer.
    if (!row || !(await verifyPassword(password, row.password_hash))) {
      return accountAnswer(401, 'Usuario o contraseña incorrectos');
    }
    return accountAnswer(200, `Bienvenido, ${row.user_name}`, row);
  }

  async function register(form: URLSearchParams): Promise<Answer> {
    const name = form.get('u')?.trim() ?? '';
    const password = form.get('p') ?? '';
    const mail = form.get('m')?.trim() ?? '';
    if (name === '' || password === '' || mail === '') {
      return accountAnswer(400, 'Faltan datos: usuario, contraseña y correo');
    }
    if (name.length < 4) return accountAnswer(400, 'El nombre de usuario debe tener al menos 4 caracteres');
    if (!MAIL.test(mail)) return accountAnswer(400, 'Correo electrónico no válido');
    if (password.length < 4) return accountAnswer(400, 'La contraseña debe tener al menos 4 caracteres');
    // These lookups give each conflict its own message and skip the hashing when the answer is
    // already known. They don't reserve the name: the insert below can still fail.
    if (q.nameTaken.get(name)) return accountAnswer(409, 'El nombre de usuario ya está registrado');
    if (q.mailTaken.get(mail)) return accountAnswer(409, 'El correo electrónico ya está registrado');
    const hash = await hashPassword(password);
    try {
      const { lastInsertRowid } = q.addUser.run(name, mail, hash, new Date().toISOString());
      // Reads the new row back so that the answer is built from stored values, as in login.
      const row = q.userById.get(Number(lastInsertRowid));
      return accountAnswer(200, 'Usuario registrado correctamente', row);
    } catch (err) {
      // Someone took the name or address while the password was being hashed.
      if (isUniqueViolation(err)) return accountAnswer(409, 'El nombre de usuario ya está registrado');
      throw err;
    }
  }

  function progressGet(form: URLSearchParams): Answer {
    const { id, row } = user(form.get('user_id'));
    if (id === undefined) return plain(400, 'user_id no válido');
    if (!row) return plain(404, 'Usuario no encontrado');
    const stored = q.progress.get(id);
    // Version 0 means nothing was ever saved, because the first save stores version 1.
    if (!stored) return plain(200, 'Sin progreso guardado', { version: 0, progress: [] });
    return plain(200, 'OK', { version: stored.version, progress: JSON.parse(stored.list) });
  }

  function progressUpdate(form: URLSearchParams): Answer {
    const { id, row } = user(form.get('user_id'));
    if (id === undefined) return plain(400, 'user_id no válido');
    if (!row) return plain(404, 'Usuario no encontrado');
    const list = decodeProgressList(form.get('l') ?? '');
    if (!list) return plain(400, 'Lista de progreso no válida');
    // The upsert returns the version it wrote, hence get and not run: a first upload gives 1, the
    // next one 2. The new list replaces the old one; nothing is merged.
    const saved = q.saveProgress.get(id, JSON.stringify(list), new Date().toISOString()) as { version: number };
    // Runs after the save, so refused uploads are not recorded and the version is the stored one.
    knobs.recordUpload({ userId: id, version: saved.version, list, time: new Date().toISOString() });
    return plain(200, 'Progreso actualizado', { version: saved.version });
  }

  function views(form: URLSearchParams): Answer {
    const postId = intText(form.get('post_id'), 1);
    if (postId === undefined) return plain(400, 'post_id no válido');
    // Counts and reads in one statement. No returned row means that no title has this post_id.
    const counted = q.countView.get(postId);
    return counted ? plain(200, 'OK', { views: counted.views }) : plain(404, 'Contenido no encontrado');
  }

  function favourites(url: URL): Answer {
    const { id, row } = user(url.searchParams.get('user_id'));
    // A user_id of "0", the id accountAnswer gives when there is no user, is let through and gets
    // an empty list. So does a valid id that has no user.
    if (id === undefined && url.searchParams.get('user_id') !== '0') return plain(400, 'user_id no válido');
    const rows = row ? q.favourites.all(row.id) : [];
    return json(200, { status: 200, favoritos: rows.map((r) => catalogue.summary(r)) });
  }

  function changeFavourite(url: URL): Answer {
    const { id, row } = user(url.searchParams.get('user_id'));
    const postId = intText(url.searchParams.get('post_id'), 1);
    const flag = url.searchParams.get('favorito');
    if (id === undefined || postId === undefined || (flag !== '0' && flag !== '1')) {
      return plain(400, 'Parámetros no válidos');
    }
    if (!row) return plain(404, 'Usuario no encontrado');
    if (!catalogue.titleByPost(postId)) return plain(404, 'Contenido no encontrado');
    if (flag === '1') {
      // An insert that collides with an existing row is ignored, so the favourite keeps its first
      // added_at and its place in the list.
      q.addFavourite.run(id, postId, new Date().toISOString());
      return plain(200, 'Añadido a favoritos', { favorito: true });
    }
    // Removing a title that was not a favourite deletes nothing and gets the same answer.
    q.removeFavourite.run(id, postId);
    return plain(200, 'Eliminado de favoritos', { favorito: false });
  }

  return {
    /** v3 paths (POST forms). */
    account: (req: DemoRequest, path: string): Answer | Promise<Answer> | undefined => {
      // Undefined, as opposed to an Answer, says that these routes don't take the request.
      if (req.method !== 'POST') return undefined;
      switch (path) {
        case 'login':
          return login(req.form);
        case 'register':
          return register(req.form);
        case 'progress/get':
          return progressGet(req.form);
        case 'progress/update':
          return progressUpdate(req.form);
        case 'views':
          return views(req.form);
      }
      return undefined;
    },
    /** v2 favourites paths (GET). */
    favourites: (req: DemoRequest, path: string): Answer | undefined => {
      if (req.method !== 'GET' && req.method !== 'HEAD') return undefined;
      if (path === 'favoritos') return favourites(req.url);
      if (path === 'favoritosg') return changeFavourite(req.url);
      return undefined;
    },
  };
}
