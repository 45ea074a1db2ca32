/*
 * Drives sign-in, registration, guest mode and sign-out on an in-memory platform and checks what
 * each leaves behind: the login globals, the stored record, the snack bars and the screen and
 * history calls. Each test starts signed in as user 5, so an event that changes nothing can be
 * told from one that clears the state. The fake screen and history write into one shared list, so
 * their relative order can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings } from '../../app/settings';
import { LocaleSettings } from '../../i18n/locale-settings';
import { setFetchApiV2 } from '../../network/fetch-api-v2';
import { installPlatform } from '../../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { HttpTransportError } from '../../platform/ports';
import { globals } from '../../util/globals';
import { resetModuleState } from '../../util/module-state';
import { setUserLogin } from '../preferences/start-up-preferences';
import {
  ACCOUNT_REQUEST_LIMIT_MS,
  accountLines,
  inviteMode,
  loginFunction,
  registerFunction,
  signOut,
  type WatchHistory,
} from './account-flows';

const SERVER = 'http://127.0.0.1:9';
const LOGIN_URL = `${SERVER}/wp-json/api/v3/login`;
const REGISTER_URL = `${SERVER}/wp-json/api/v3/register`;
const PRIOR = '{"status":200,"message":"ok","user_id":5,"email":"old@x.org","userName":"olduser"}';
const REPLY = { status: 200, message: 'Bienvenido', user_id: 8, email: 'ana@x.org', userName: 'anita' };
const REPLY_TEXT = '{"status":200,"message":"Bienvenido","user_id":8,"email":"ana@x.org","userName":"anita"}';
/**
 * The refusal lies in user_id 0, below the 1 that accepted() asks for; the 401 is just a field of
 * the body.
 */
const REFUSAL = { status: 401, message: 'Usuario o contraseña incorrectos', user_id: 0 };

let fake: MemoryPlatform;
let calls: string[];
let shown: boolean;
const history: WatchHistory = {
  init: async () => {
    calls.push('init');
  },
  clearLists: () => calls.push('clearLists'),
};
const screen = {
  isShown: () => shown,
  restart: () => calls.push('restart'),
  toLogin: () => calls.push('toLogin'),
};

const answer = (url: string, reply: 'accept' | 'refuse' | 'http500' | 'transport') =>
  fake.http.on('POST', url, () => {
    // No HTTP answer at all, while http500 does get one whose body is not JSON. Both must end in
    // the flow's no-answer path.
    if (reply === 'transport') throw new HttpTransportError('connection refused');
    if (reply === 'http500') return { status: 500, body: 'oops' };
    return { body: JSON.stringify(reply === 'accept' ? REPLY : REFUSAL) };
  });

beforeEach(async () => {
  await resetModuleState();
  fake = memoryPlatform();
  installPlatform(fake);
  applySettings({ apiServer: SERVER });
  setFetchApiV2(undefined);
  LocaleSettings.setLocaleRaw('en_EN');
  // A signed-in user 5, so every "unchanged" below is visible.
  await fake.store.set('_keyUser2', PRIOR);
  globals.isLogged = true;
  globals.currentUser = 5;
  calls = [];
  shown = true;
});

const snackTexts = () => fake.messages.snackBars.map((s) => s.text);

type Reply = Parameters<typeof answer>[1];
/**
 * The reply is registered inside the returned function, not when the events table is built: fake
 * gets its value only in beforeEach, after the module has loaded.
 */
const signIn = (reply: Reply) => () => {
  answer(LOGIN_URL, reply);
  return loginFunction('anita', 'secret1', screen, history);
};
const register = (reply: Reply) => () => {
  answer(REGISTER_URL, reply);
  return registerFunction('ana@x.org', 'secret1', 'anita', screen, history);
};
const events: Record<string, () => Promise<unknown>> = {
  'sign-in success': signIn('accept'),
  'sign-in refused': signIn('refuse'),
  'sign-in without answer': signIn('http500'),
  'sign-in without network': signIn('transport'),
  'guest mode': async () => inviteMode(true, screen, history),
  'guest mode, terms not accepted': async () => inviteMode(false, screen, history),
  'register success': register('accept'),
  'register refused': register('refuse'),
  'register without network': register('transport'),
  'sign-out': () => signOut(screen, history),
};

// Failed sign-ins and registrations clear isLogged but keep currentUser at 5 and the old record. A
// successful sign-in shows init twice: once awaited before the flow checks the screen, then again
// after clearLists has emptied the lists. Registration clears nothing and reloads once. Sign-out
// drops the record but leaves the globals alone, since the login screen's next step sets them.
describe('the login state after each event', () => {
  it.each([
    // event, isLogged, currentUser, _keyUser2, snack bar, screen and history calls in order
    ['sign-in success', true, 8, REPLY_TEXT, 'Starting session...', ['init', 'clearLists', 'init', 'restart']],
    ['sign-in refused', false, 5, PRIOR, 'Connection error, try again later', []],
    ['sign-in without answer', false, 5, PRIOR, 'Connection error, try again later', []],
    ['sign-in without network', false, 5, PRIOR, 'Connection error, try again later', []],
    ['guest mode', false, 0, 'null', 'Starting session...', ['clearLists', 'restart']],
    ['guest mode, terms not accepted', true, 5, PRIOR, 'Accept the terms to continue', []],
    ['register success', true, 8, REPLY_TEXT, 'Starting the registration...', ['init', 'restart']],
    ['register refused', false, 5, PRIOR, 'Connection error, try again later', []],
    ['register without network', false, 5, PRIOR, 'Connection error, try again later', []],
    ['sign-out', true, 5, 'null', 'Closing session', ['toLogin']],
  ])('%s', async (event, logged, user, stored, snack, sequence) => {
    await events[event]?.();
    // registerFunction and inviteMode start the write of the record without awaiting it, so one
    // more turn is given before the store is read.
    await Promise.resolve();
    expect(globals.isLogged).toBe(logged);
    expect(globals.currentUser).toBe(user);
    expect(fake.store.values.get('_keyUser2')).toBe(stored);
    expect(snackTexts()).toEqual([snack]);
    expect(calls).toEqual(sequence);
  });

  it('a guest who signs out empties the watch history; a signed-in user keeps it', async () => {
    await signOut(screen, history);
    // signOut leaves isLogged as it was, so the guest has to be set up by hand; the second call
    // then adds clearLists before toLogin.
    globals.isLogged = false;
    await signOut(screen, history);
    expect(calls).toEqual(['toLogin', 'clearLists', 'toLogin']);
  });

  it('after registration the next start signs in with the stored id', async () => {
    await events['register success']?.();
    await setUserLogin();
    expect([globals.isLogged, globals.currentUser]).toEqual([true, 8]);
  });
});

describe('failure texts', () => {
  afterEach(() => {
    // Runs after a failed test too, so the fake clock of the time-limit test cannot leak into
    // later ones.
    vi.useRealTimers();
  });

  it.each([
    ['refused', "the server's message", 'Usuario o contraseña incorrectos'],
    ['http500', 'the fallback', 'Connection failed'],
    ['transport', 'the fallback', 'Connection failed'],
  ] as const)('a %s sign-in shows %s', async (reply, _what, text) => {
    answer(LOGIN_URL, reply === 'refused' ? 'refuse' : reply);
    expect(await loginFunction('anita', 'pw', screen, history)).toEqual({ kind: 'failure', errorText: text });
  });

  it('a sign-in that never answers fails after the time limit', async () => {
    // The fake clock has to be in place before the flow starts, or the limit would run on the real
    // one and advancing would not reach it.
    vi.useFakeTimers();
    fake.http.on('POST', LOGIN_URL, () => new Promise(() => {}));
    const outcome = loginFunction('anita', 'pw', screen, history);
    await vi.advanceTimersByTimeAsync(ACCOUNT_REQUEST_LIMIT_MS);
    expect(await outcome).toEqual({ kind: 'failure', errorText: 'Connection failed' });
    expect([globals.isLogged, snackTexts()]).toEqual([false, ['Connection error, try again later']]);
  });

  it('an empty server message falls back too, in the current language', async () => {
    LocaleSettings.setLocaleRaw('es_ES');
    // user_id 0 takes the failure path, and the empty message is replaced because failed() uses ||
    // where ?? would keep an empty string.
    fake.http.on('POST', REGISTER_URL, { body: '{"status":409,"message":"","user_id":0}' });
    const outcome = await registerFunction('a@b.org', 'pw', 'anita', screen, history);
    expect(outcome).toEqual({ kind: 'failure', errorText: 'Error en la conexión' });
    expect(snackTexts()).toEqual(['Error de conexión, inténtelo más tarde']);
  });
});

describe('after the user left the screen', () => {
  // The lone init is the reload loginFunction awaits before it checks the screen; registration
  // reloads only inside that check, so its list stays empty. A refusal leaves even isLogged true
  // here, because failed() clears it only for a shown screen.
  it.each([
    ['sign-in success', REPLY_TEXT, ['init']],
    ['sign-in refused', PRIOR, []],
    ['register success', REPLY_TEXT, []],
    ['sign-out', 'null', []],
  ])('%s only writes the stored record', async (event, stored, sequence) => {
    shown = false;
    await events[event]?.();
    await Promise.resolve();
    expect(fake.store.values.get('_keyUser2')).toBe(stored);
    expect([globals.isLogged, globals.currentUser]).toEqual([true, 5]);
    expect(fake.messages.snackBars).toEqual([]);
    expect(calls).toEqual(sequence);
  });
});

describe('the requests', () => {
  it('send the password only in the form of the account request, and never store or log it', async () => {
    answer(LOGIN_URL, 'accept');
    await loginFunction('anita', 'pw-secret-9', screen, history);
    // The transport failure also sends the flow through its error logging, which writes the
    // error's name and not its message, so the log check below covers that path.
    answer(REGISTER_URL, 'transport');
    await registerFunction('ana@x.org', 'pw-secret-9', 'anita', screen, history);
    expect(fake.http.requests.map((r) => r.form)).toEqual([
      [
        ['u', 'anita'],
        ['p', 'pw-secret-9'],
      ],
      [
        ['u', 'anita'],
        ['p', 'pw-secret-9'],
        ['m', 'ana@x.org'],
      ],
    ]);
    const kept = [...fake.store.values.values(), ...fake.log.lines].join('\n');
    expect(kept).not.toContain('pw-secret-9');
  });
});

describe('the account screen', () => {
  // The second row has a null email and no userName, the third no record at all; both read null.
  // The labels stay Spanish under en_EN because accountLines holds them as fixed text.
  it.each([
    [PRIOR, 'Correo electronico: old@x.org', 'Nombre de usuario: olduser'],
    ['{"user_id":3,"email":null}', 'Correo electronico: null', 'Nombre de usuario: null'],
    ['null', 'Correo electronico: null', 'Nombre de usuario: null'],
  ])('reads %s as its two lines', async (stored, email, userName) => {
    await fake.store.set('_keyUser2', stored);
    expect(await accountLines()).toEqual({ email, userName });
  });
});
