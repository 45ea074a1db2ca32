import { settings } from '../app/settings';
import { platform } from '../platform/current';
import type { HttpResponse } from '../platform/ports';
import { cacheDatabase } from '../services/cache_manager/cache-database';
import {
  CACHED_GET_TIMEOUT_MS,
  CacheManager,
  type FetchOptions,
  storedAnswer,
} from '../services/cache_manager/cache-manager';
import {
  ApiConfig,
  HomeModel,
  LoginModel,
  Movies,
  ProgressModel,
  type Times,
  type Title,
  titleFromJson,
  titleListFromAnswer,
  titleListFromJson,
} from '../services/models';
import { asArray, asObject, isJsonObject, textList } from '../services/models/json-fields';
import { parseDecimalInt, versionNumber } from '../util/decimal';
import { removeDiacritics } from '../util/functions';
import { globals } from '../util/globals';
import { markStart } from '../util/start-marks';
import { base64Encode, decodeBody, utf8Encode } from '../util/text-codec';
import { failureToast } from './catalogue-toasts';
import { readAheadOn, startReadAhead, takeReadAhead } from './read-ahead';

type Form = ReadonlyArray<readonly [string, string]>;

/** Requests that skip the cache still end: a server that never answers must not hold a screen or a save. */
export const DIRECT_TIMEOUT_MS = 15_000;

/** The least a home read is given, however long "status" took. */
export const LAST_HOME_MOMENT_MS = 1_000;

/** The statics answer: the genre and year lists. */
function readStatics(json: unknown): { categories: readonly string[]; years: string[] } {
  const answer = asObject(json, 'statics');
  return {
    categories: textList.read(answer.categorias, 'categorias') ?? [],
    years: asArray(answer.years, 'years').map(String),
  };
}

/** The app's only client of the catalogue server. */
export class FetchApiV2 {
  readonly catalogueBase: string;
  readonly accountBase: string;
  readonly headers: Readonly<Record<string, string>>;
  years: readonly string[] = [];
  categories: readonly string[] = [];
  home: HomeModel | undefined;
  private storedConfig: ApiConfig | undefined;
  private configRead: Promise<ApiConfig | undefined> | undefined;
  private staticsPending: Promise<boolean> | undefined;
  private configAskedAt: number | undefined;
  private staleHome: { text: string; model: HomeModel } | undefined;
  private staleHomeListener: ((home: HomeModel) => void) | undefined;
  isPlayable: boolean | undefined;

  constructor() {
    const { apiServer, apiToken } = settings();
    this.catalogueBase = `${apiServer}/wp-json/api/v2/`;
    this.accountBase = `${apiServer}/wp-json/api/v3/`;
    this.headers = { auth: apiToken };
  }

  /** The stored configuration, or one with every field empty. */
  get apiConfig(): ApiConfig {
    return this.storedConfig ?? new ApiConfig({});
  }

  get hasApiConfig(): boolean {
    return this.storedConfig !== undefined;
  }

  get listYear(): number[] {
    return this.years.map((y) => parseDecimalInt(String(y))).filter((y): y is number => y !== undefined);
  }

  // ------------------------------------------------------------ transport

  /** `model` reads the answer; one it refuses is not kept in the cache. */
  private cachedGet(
    path: string,
    model?: (json: unknown) => unknown,
    timeoutMs = CACHED_GET_TIMEOUT_MS,
    options: Omit<FetchOptions, 'accept'> = {},
  ): Promise<string | undefined> {
    const url = `${this.catalogueBase}${path}`;
    return (
      takeReadAhead(url) ?? new CacheManager(url, this.headers, timeoutMs).fetchData({ accept: model, ...options })
    );
  }

  /** The start's reads; the home's offers its stale row while the server is asked. */
  private startRead(path: string, model: (json: unknown) => unknown, timeoutMs = CACHED_GET_TIMEOUT_MS) {
    return this.cachedGet(path, model, timeoutMs, {
      // A "status" row (it lives minutes) lost to a start that ends at once costs the next start one
      // request: the start need not wait for the store to open to go on. Other rows are committed first.
      storeInBackground: path === 'status',
      onStale: path === 'home' ? (data) => this.staleHomeArrived(data) : undefined,
    });
  }

  /**
   * A stale stored home, while the server is asked for a new one: drawn at once, and kept when the
   * answer brings the same text. One that cannot be read is passed by.
   */
  private staleHomeArrived(data: string): void {
    if (this.home) return;
    try {
      this.staleHome = { text: data, model: HomeModel.fromJson(JSON.parse(data)) };
    } catch (error) {
      platform().log.debug(`Stale home not drawn: ${errorText(error)}`);
      return;
    }
    this.staleHomeListener?.(this.staleHome.model);
  }

  /**
   * The start waits one time limit in all: when "status" brought no configuration, the home read
   * gets what is left of that limit (at least a moment), so a server that hangs on both gives the
   * home's failure and Retry right after the cache-mode toast rather than a second full wait.
   */
  private homeLimitMs(): number {
    if (this.storedConfig !== undefined || this.configAskedAt === undefined) return CACHED_GET_TIMEOUT_MS;
    const spent = platform().clock.now().getTime() - this.configAskedAt;
    return Math.max(LAST_HOME_MOMENT_MS, CACHED_GET_TIMEOUT_MS - spent);
  }

  private directGet(url: string): Promise<HttpResponse> {
    return platform().http.request({ method: 'GET', url, headers: this.headers, timeoutMs: DIRECT_TIMEOUT_MS });
  }

  private directPost(url: string, form: Form, headers: Readonly<Record<string, string>> = this.headers) {
    return platform().http.request({ method: 'POST', url, headers, form, timeoutMs: DIRECT_TIMEOUT_MS });
  }

  /** A cached read of a mixed title list; undefined when the server gave no answer. */
  private async cachedTitles(path: string): Promise<Title[] | undefined> {
    const text = await this.cachedGet(path, titleListFromAnswer);
    if (text === undefined) return undefined;
    return titleListFromAnswer(JSON.parse(text));
  }

  // ------------------------------------------------------------ configuration

  /**
   * The configuration, read once per client: a start asks "status" once, whether it came or not
   * (a fresh client, as the home's refresh makes, asks again). The statics read starts here and
   * runs on its own; what waits for it uses `staticsRead`.
   */
  initConfig(): Promise<ApiConfig | undefined> {
    this.configAskedAt ??= platform().clock.now().getTime();
    this.configRead ??= this.readConfig();
    return this.configRead;
  }

  /** The statics read this client started with its configuration, or none yet. */
  get staticsRead(): Promise<boolean> | undefined {
    return this.staticsPending;
  }

  private async readConfig(): Promise<ApiConfig | undefined> {
    const home = `${this.catalogueBase}home`;
    // The stored home row is read beside "status" (the store only; the server is asked for the home
    // only once the configuration is in, as before).
    if (readAheadOn()) void storedAnswer(home, true);
    const text = await this.getResponse();
    markStart('status');
    if (text === undefined) return undefined;
    if (text === '') {
      failureToast('Error load config');
      return undefined;
    }
    try {
      this.storedConfig = ApiConfig.fromJson(JSON.parse(text));
    } catch (error) {
      // A configuration that cannot be read is no configuration: the start goes on in cache mode.
      platform().log.debug(`Unreadable configuration: ${errorText(error)}`);
      return undefined;
    }
    // The home read needs only the configuration: it runs beside the statics read.
    startReadAhead(home, () => this.startRead('home', HomeModel.fromJson));
    // Nothing the start decides needs the statics: their failure keeps its own toast.
    this.staticsPending = this.getStatics();
    await this.getPlayable();
    return this.storedConfig;
  }

  /** The "status" answer; every failure is no answer. */
  async getResponse(): Promise<string | undefined> {
    try {
      return await this.startRead('status', (json) => ApiConfig.fromJson(json));
    } catch (error) {
      platform().log.debug(`No configuration: ${errorText(error)}`);
      return undefined;
    }
  }

  /** An answer of the wrong shape counts as none, like a time-out: it must not stop the start. */
  async getStatics(): Promise<boolean> {
    let statics: ReturnType<typeof readStatics> | undefined;
    try {
      const text = await this.startRead('statics', readStatics);
      statics = text === undefined ? undefined : readStatics(JSON.parse(text));
    } catch (error) {
      platform().log.debug(`Statics not read: ${errorText(error)}`);
      statics = undefined;
    }
    if (statics === undefined) {
      failureToast('Error load config, ');
      return false;
    }
    this.categories = statics.categories;
    this.years = statics.years;
    void this.getPlayable();
    return true;
  }

  /**
   * Playback is switched off only for the build whose version number the configuration names
   * while its switch is armed. With no configuration at all nothing is switched off.
   */
  async getPlayable(): Promise<boolean> {
    let installed: number | undefined;
    try {
      installed = versionNumber(await platform().device.appVersion());
      if (!this.storedConfig) await this.initConfig();
    } catch (error) {
      // Every read waits on this switch; it never fails them.
      platform().log.debug(`Playback switch without a configuration: ${errorText(error)}`);
    }
    const config = this.storedConfig;
    this.isPlayable = !(config?.play === true && config.playVersion !== undefined && config.playVersion === installed);
    return this.isPlayable;
  }

  // ------------------------------------------------------------ catalogue reads

  /**
   * Takes the stored home into the client when the store has it fresh (in cache mode: at all), so
   * the shell draws it in its first frame. The store only: it never asks the server, and a home it
   * cannot read is left to `getHomeScreen`. Like the home read, it sets the playback switch first.
   */
  async takeStoredHome(): Promise<void> {
    await this.getPlayable();
    if (this.home) return;
    const data = await storedAnswer(`${this.catalogueBase}home`);
    if (data === undefined || this.home) return;
    try {
      this.home = HomeModel.fromJson(JSON.parse(data));
    } catch (error) {
      platform().log.debug(`Stored home not taken: ${errorText(error)}`);
    }
  }

  /**
   * A home read that times out or cannot be parsed is told like a missing one: the screen offers a
   * retry. `onCached` is given a stale stored home at once while the server is asked; the answer
   * then replaces it only when its text differs (the same object comes back otherwise).
   */
  async getHomeScreen(onCached?: (home: HomeModel) => void): Promise<HomeModel | undefined> {
    await this.getPlayable();
    if (this.home) return this.home;
    if (onCached) {
      this.staleHomeListener = onCached;
      if (this.staleHome) onCached(this.staleHome.model);
    }
    let home: HomeModel | undefined;
    try {
      const text = await this.startRead('home', HomeModel.fromJson, this.homeLimitMs());
      if (text !== undefined)
        home = text === this.staleHome?.text ? this.staleHome.model : HomeModel.fromJson(JSON.parse(text));
    } catch (error) {
      platform().log.debug(`Home not read: ${errorText(error)}`);
    } finally {
      if (this.staleHomeListener === onCached) this.staleHomeListener = undefined;
    }
    if (home === undefined) {
      failureToast('Error API, ');
      return undefined;
    }
    this.home = home;
    this.staleHome = undefined;
    return this.home;
  }

  async getDataById(id: number): Promise<Title | undefined> {
    const read = (json: unknown) => titleFromJson(asObject(json, 'answer').data);
    const text = await this.cachedGet(`content/${id}`, read);
    if (text === undefined) {
      failureToast('Error get data: response');
      return undefined;
    }
    return read(JSON.parse(text));
  }

  async getByGroupId(ids: readonly number[]): Promise<Title[] | undefined> {
    return this.groupRead('contents?ids=', ids);
  }

  async getByGroupPostId(ids: readonly number[]): Promise<Title[] | undefined> {
    return this.groupRead('content/post?id=', ids);
  }

  private async groupRead(pathAndKey: string, ids: readonly number[]): Promise<Title[] | undefined> {
    const unique = [...new Set(ids)];
    if (unique.length === 0) return [];
    const titles = await this.cachedTitles(`${pathAndKey}${unique.join(',')}`);
    if (titles === undefined) failureToast('Error API, ');
    return titles;
  }

  async getPopulars(type: string): Promise<Title[]> {
    const text = await this.cachedGet(`popular?type=${type}&pg=1&num=8`, titleListFromAnswer);
    if (text === undefined) {
      failureToast('Error API, response');
      return [];
    }
    if (text === '') return [];
    return titleListFromAnswer(JSON.parse(text));
  }

  async getContentByType(page: number, type: string): Promise<Movies[]> {
    const read = (json: unknown) => asArray(asObject(json, 'answer').data, 'data').map((item) => Movies.fromJson(item));
    const text = await this.cachedGet(`${type}?pg=${page}&num=25`, read);
    if (text === undefined) {
      failureToast('Error API, ');
      return [];
    }
    return read(JSON.parse(text));
  }

  async searchByCategory(genre: string, page: number): Promise<Title[]> {
    return (await this.cachedTitles(`categoria?genrs=${queryValue(genre)}&pg=${page}&num=25`)) ?? [];
  }

  async getDataByQuery(text: string): Promise<Title[]> {
    return (await this.searchDataByQuery(text)) ?? [];
  }

  /** The search of `getDataByQuery`; undefined when no answer came, so a caller can tell that from no titles. */
  async searchDataByQuery(text: string): Promise<Title[] | undefined> {
    return this.cachedTitles(`search?q=${queryValue(removeDiacritics(text))}`);
  }

  async getDataByYear(year: number): Promise<Title[]> {
    return (await this.cachedTitles(`filter/${year}`)) ?? [];
  }

  async getDataByCategory(name: string): Promise<Title[]> {
    return (await this.cachedTitles(`extras?categ=${queryValue(name)}`)) ?? [];
  }

  // ------------------------------------------------------------ favourites

  async getFavoritos(userId: number): Promise<Title[]> {
    const response = await this.directGet(`${this.catalogueBase}favoritos?user_id=${userId}`);
    if (response.status !== 200) return [];
    const answer: unknown = JSON.parse(bodyText(response));
    return titleListFromJson(Array.isArray(answer) ? answer : asObject(answer, 'answer').favoritos);
  }

  async gestionFavoritos(favorito: boolean, postId: number, userId: number): Promise<boolean> {
    const flag = favorito ? 1 : 0;
    const url = `${this.catalogueBase}favoritosg?user_id=${userId}&post_id=${postId}&favorito=${flag}`;
    return (await this.directGet(url)).status === 200;
  }

  // ------------------------------------------------------------ accounts

  async login(password: string, user: string): Promise<LoginModel | undefined> {
    if (password === '' || user === '') return undefined;
    return this.accountPost('login', [
      ['u', user],
      ['p', password],
    ]);
  }

  async register(mail: string, password: string, user: string): Promise<LoginModel | undefined> {
    if (mail === '' || password === '' || user === '') return undefined;
    return this.accountPost('register', [
      ['u', user],
      ['p', password],
      ['m', mail],
    ]);
  }

  private async accountPost(path: string, form: Form): Promise<LoginModel | undefined> {
    const response = await this.directPost(`${this.accountBase}${path}`, form);
    if (response.status !== 200) return undefined;
    return LoginModel.fromJson(JSON.parse(bodyText(response)));
  }

  // ------------------------------------------------------------ progress

  async getProgressData(): Promise<Times[] | undefined> {
    if (!globals.isLogged) return undefined;
    const response = await this.directPost(`${this.accountBase}progress/get`, [
      ['user_id', String(globals.currentUser ?? 0)],
    ]);
    if (response.status !== 200) return undefined;
    // An answer without its list is no list: read as empty, the next upload would wipe the history.
    const { progress } = ProgressModel.fromJson(JSON.parse(bodyText(response)));
    return progress === undefined ? undefined : [...progress];
  }

  async safePogressList(list: readonly Times[]): Promise<boolean> {
    if (!globals.isLogged) return false;
    const payload = base64Encode(utf8Encode(JSON.stringify(list.map((t) => t.toJson()))));
    const response = await this.directPost(`${this.accountBase}progress/update`, [
      ['user_id', String(globals.currentUser ?? 0)],
      ['l', payload],
    ]);
    if (response.status !== 200) return false;
    try {
      const answer: unknown = JSON.parse(bodyText(response));
      return isJsonObject(answer) && answer.status === 200;
    } catch {
      return false;
    }
  }

  /** Counts one view of a post; sent without the API token. */
  async incressViews(postId: number): Promise<boolean> {
    const response = await this.directPost(`${this.accountBase}views`, [['post_id', String(postId)]], {});
    return response.status === 200;
  }
}

// Text from the user or the catalogue must stay one query value: "&", "#" or "+" in it would
// otherwise split it or end the address.
function queryValue(text: string): string {
  return encodeURIComponent(text);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function bodyText(response: HttpResponse): string {
  return decodeBody(response.body, response.headers['content-type']);
}

let shared: FetchApiV2 | undefined;

/** The shared client, created on first use. */
export function fetchApiV2(): FetchApiV2 {
  shared ??= new FetchApiV2();
  return shared;
}

/** The home refresh swaps in a fresh client, which drops every in-memory result. */
export function setFetchApiV2(next: FetchApiV2 | undefined): void {
  shared = next;
}

/**
 * The app asks "status" as soon as its platform is in, while the first screen is still being
 * built; the start's configuration check then takes that same read. Every start reads it anyway.
 */
export function readConfigurationAhead(): void {
  if (!readAheadOn()) return;
  // The answers are kept before they are used, so the store is opened at once as well.
  cacheDatabase().openAhead();
  fetchApiV2()
    .initConfig()
    .catch(() => undefined);
}
