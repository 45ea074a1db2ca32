import { type FetchApiV2, fetchApiV2 } from '../../network/fetch-api-v2';
import { platform } from '../../platform/current';
import { formatLocalDateTime, parseLocalDateTime } from '../../util/date-text';
import { formatDurationText, type Micros } from '../../util/duration-text';
import { globals } from '../../util/globals';
import { TIMED_OUT, within } from '../../util/time-limit';
import { Times, type Title } from '../models';
import type { MyVideoData } from './my-video-data';
import { TimesContentModel } from './times-content-model';

/** The longest the store waits for one progress request before it goes on without its answer. */
export const PROGRESS_REQUEST_LIMIT_MS = 15_000;

/** Both lists as one immutable value; a new object whenever either list changes. */
export interface LastViewsSnapshot {
  /** The user's progress records in the server's order, plus those appended since. */
  readonly progressList: readonly Times[];
  /** One row per progress record whose title is known, newest `lastModifi` first. */
  readonly historyList: readonly TimesContentModel[];
}

/** The answer of `getView`: whether a history row exists, and its progress record. */
export interface ViewAnswer {
  resltado: boolean;
  tiempo: Times | undefined;
}

const EMPTY: LastViewsSnapshot = snapshot([], []);

function snapshot(progressList: readonly Times[], historyList: readonly TimesContentModel[]): LastViewsSnapshot {
  return Object.freeze({
    progressList: Object.freeze([...progressList]),
    historyList: Object.freeze([...historyList]),
  });
}

function modifiedAt(record: Times): number {
  return parseLocalDateTime(record.lastModifi)?.getTime() ?? Number.NEGATIVE_INFINITY;
}

// Dates compare as instants; the text breaks ties, since it carries the microseconds a Date drops.
function newestFirst(a: TimesContentModel, b: TimesContentModel): number {
  const left = modifiedAt(a.time);
  const right = modifiedAt(b.time);
  if (left !== right) return right > left ? 1 : -1;
  if (a.time.lastModifi === b.time.lastModifi) return 0;
  return a.time.lastModifi < b.time.lastModifi ? 1 : -1;
}

function sortedNewestFirst(rows: readonly TimesContentModel[]): TimesContentModel[] {
  return [...rows].sort(newestFirst);
}

function isEpisodeOf(record: Times, tmdbId: number, season: number | undefined, episode: number | undefined) {
  return record.tmdbId === tmdbId && record.num_temporada === season && record.num_episodio === episode;
}

/** A saved position the server has not confirmed yet, kept until an upload carrying it succeeds. */
interface UnsentChange {
  readonly seq: number;
  readonly record: Times;
  /** The time of the save: the `lastModifi` a record it updates takes. */
  readonly stamp: string;
}

interface Merged {
  readonly list: Times[];
  /** The record that was updated in place, and what took its place. */
  readonly replaced?: { readonly before: Times; readonly after: Times };
}

/**
 * One new position into a progress list: a movie updates its title's first record, an episode
 * that episode's record; anything else is appended. `renumber` gives an appended record the next
 * id of this list, for a record numbered against another list.
 */
function mergeRecord(list: readonly Times[], change: UnsentChange, renumber: boolean): Merged {
  const { record, stamp } = change;
  const isEpisode = record.num_episodio !== undefined && record.num_temporada !== undefined;
  const taken = !list.some((t) => t.tmdbId === record.tmdbId)
    ? undefined
    : isEpisode
      ? list.find((t) => isEpisodeOf(t, record.tmdbId, record.num_temporada, record.num_episodio))
      : list.find((t) => t.tmdbId === record.tmdbId);
  if (taken === undefined) {
    const appended = !renumber
      ? record
      : new Times({
          _id: (list.at(-1)?._id ?? 0) + 1,
          tmdbId: record.tmdbId,
          time: record.time,
          num_temporada: record.num_temporada,
          num_episodio: record.num_episodio,
          lastModifi: record.lastModifi,
        });
    return { list: [...list, appended] };
  }
  // Records are values: the change is a new record put in place of the old one.
  const after = new Times({
    _id: taken._id,
    tmdbId: taken.tmdbId,
    time: record.time,
    num_temporada: taken.num_temporada,
    num_episodio: taken.num_episodio,
    lastModifi: stamp,
  });
  return { list: list.map((t) => (t === taken ? after : t)), replaced: { before: taken, after } };
}

/**
 * The watch-history store: the user's progress records as the server keeps them, joined with
 * their titles. Observable for `useSyncExternalStore` through `subscribe` and `getSnapshot`.
 */
export class LastViewsProvider {
  private state: LastViewsSnapshot = EMPTY;
  private readonly listeners = new Set<() => void>();
  // Every reload and every upload takes a new number; a reload whose number is no longer the
  // latest drops its answer, so overlapping reloads never mix and never undo a newer local change.
  private generation = 0;
  private latestReload: Promise<void> = Promise.resolve();
  // Uploads run one after another, so the server never stores an older list last. Each waits for
  // the one before it only up to the time limit: one that never answers must not hold the rest.
  private uploads: Promise<unknown> = Promise.resolve();
  private uploadsStarted = 0;
  // A new account starts a new chain; what is still queued for the old one is dropped.
  private account = 0;
  // Until a reload got the server's list, uploading the local one would overwrite the user's
  // whole history on the server with a partial list.
  private fromServer = false;
  private unsent: UnsentChange[] = [];
  private changes = 0;

  constructor(
    private readonly api: () => FetchApiV2 = fetchApiV2,
    private readonly requestLimitMs = PROGRESS_REQUEST_LIMIT_MS,
  ) {}

  // ------------------------------------------------------------ observation

  /** Calls back after each change; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): LastViewsSnapshot => this.state;

  get progressList(): readonly Times[] {
    return this.state.progressList;
  }

  get historyList(): readonly TimesContentModel[] {
    return this.state.historyList;
  }

  /** With the app root: listeners go and any reload still in flight is dropped. */
  dispose(): void {
    this.generation++;
    this.listeners.clear();
  }

  // ------------------------------------------------------------ operations

  /** Reloads both lists from the server; settles once the newest reload has been applied. */
  init(): Promise<void> {
    return this.startReload(true);
  }

  /**
   * Merges one new progress record, uploads the progress list, then notifies. Resolves true once
   * the server stored a list holding the record. When the server's list was not loaded, it is
   * loaded first and the record merged into it, so the upload never replaces the user's history.
   */
  async updateLists(record: Times): Promise<boolean> {
    const change: UnsentChange = {
      seq: ++this.changes,
      record,
      stamp: formatLocalDateTime(platform().clock.now()),
    };
    const { progressList, historyList } = this.state;
    const { list, replaced } = mergeRecord(progressList, change, false);
    this.state = snapshot(
      list,
      replaced === undefined
        ? historyList
        : historyList.map((row) =>
            row.time === replaced.before ? new TimesContentModel(replaced.after, row.content) : row,
          ),
    );
    this.unsent.push(change);

    const uploaded = this.fromServer ? await this.safeList() : await this.loadThenUpload();
    this.state = snapshot(this.state.progressList, sortedNewestFirst(this.state.historyList));
    this.notify();
    return uploaded && !this.unsent.includes(change);
  }

  /**
   * Removes the first progress record of the title (no season) or of that episode, and starts
   * the upload. The history row stays until the next reload.
   */
  async removeView(tmdbId: number, episode?: number, season?: number): Promise<void> {
    const { progressList, historyList } = this.state;
    const found =
      season === undefined
        ? progressList.find((t) => t.tmdbId === tmdbId)
        : progressList.find((t) => isEpisodeOf(t, tmdbId, season, episode));
    this.state = snapshot(
      found === undefined ? progressList : progressList.filter((t) => t !== found),
      sortedNewestFirst(historyList),
    );
    // A removed record must not come back with a position saved before and not yet sent.
    if (found !== undefined) {
      this.unsent = this.unsent.filter(
        ({ record }) => !isEpisodeOf(record, found.tmdbId, found.num_temporada, found.num_episodio),
      );
    }
    void this.safeList();
    this.notify();
  }

  /** The newest history row of a movie (no season) or of one episode. */
  getTimeView(tmdbId: number, options: { epi?: number; temp?: number } = {}): TimesContentModel | undefined {
    const { epi, temp } = options;
    return this.state.historyList.find((row) =>
      temp === undefined ? row.time.tmdbId === tmdbId : isEpisodeOf(row.time, tmdbId, temp, epi),
    );
  }

  /** Whether the history holds that title, season and episode; reloads first when asked to. */
  async getView(
    episode: number | undefined,
    season: number | undefined,
    tmdb: number,
    reload = false,
  ): Promise<ViewAnswer> {
    if (reload) await this.init();
    const row = this.getTimeView(tmdb, { epi: episode, temp: season });
    return { resltado: row !== undefined, tiempo: row?.time };
  }

  /** The history with only the newest row of each title. */
  corregir(): TimesContentModel[] {
    const kept: TimesContentModel[] = [];
    for (const row of this.state.historyList) {
      if (!kept.some((k) => k.time.tmdbId === row.content.tmdb)) kept.push(row);
    }
    return kept;
  }

  /** Empties both lists for a logged-in user; without one there is nothing to clear. */
  clearLists(): void {
    if (!globals.isLogged) return;
    this.generation++;
    this.account++;
    this.uploads = Promise.resolve();
    this.unsent = [];
    this.fromServer = false;
    this.state = EMPTY;
    this.notify();
  }

  /** Sorts the history list newest first (it is kept that way; this notifies only on a change). */
  ordenarLista(): void {
    const sorted = sortedNewestFirst(this.state.historyList);
    if (sorted.every((row, i) => row === this.state.historyList[i])) return;
    this.state = snapshot(this.state.progressList, sorted);
    this.notify();
  }

  /** Uploads the whole progress list and waits for it; the answer is only informative. */
  safeList(): Promise<boolean> {
    if (!this.fromServer) {
      platform().log.debug('Progress upload skipped: the list was never loaded from the server');
      return Promise.resolve(false);
    }
    // Any reload that asked the server before this upload would bring back the old list.
    this.generation++;
    const account = this.account;
    const upload = this.uploads.then(() => this.upload(account));
    this.uploads = upload;
    return upload;
  }

  /** The record the player saves for a position of `video` (a new one takes the last id + 1). */
  newProgressRecord(video: MyVideoData, position: Micros): Times {
    const last = this.state.progressList.at(-1);
    return new Times({
      _id: last === undefined ? 1 : last._id + 1,
      tmdbId: video.tmdbID,
      time: formatDurationText(position),
      num_temporada: video.temporada,
      num_episodio: video.episodio,
      lastModifi: formatLocalDateTime(platform().clock.now()),
    });
  }

  // ------------------------------------------------------------ internals

  private startReload(uploadUnsent: boolean): Promise<void> {
    const reload = this.reload(++this.generation, uploadUnsent);
    this.latestReload = reload;
    return this.settle(reload);
  }

  /** The save that found no server list: load it (which merges the unsent records), then upload. */
  private async loadThenUpload(): Promise<boolean> {
    if (!globals.isLogged) {
      this.unsent = [];
      return false;
    }
    await this.startReload(false);
    if (!this.fromServer) return false;
    return this.safeList();
  }

  private async reload(generation: number, uploadUnsent: boolean): Promise<void> {
    if (!globals.isLogged) {
      this.unsent = [];
      this.apply([], [], false);
      return;
    }
    // Read after our own writes: an upload still on its way would otherwise be missing. One that
    // does not answer in time is given up on; it must not hold every later reload.
    await within(this.uploads, this.requestLimitMs);
    if (generation !== this.generation) return;

    const served = await this.fetchProgress();
    if (generation !== this.generation) return;
    if (served === undefined) {
      // The server's records are unknown; only the positions still to be sent stay.
      this.apply(this.withUnsent([]), [], false);
      return;
    }
    // Positions saved while the server's list was unknown or an upload failed join the list.
    const progress = this.withUnsent(served);
    const ids = [...new Set(progress.map((t) => t.tmdbId))];
    if (ids.length === 0) {
      this.apply([], [], true);
      return;
    }

    const titles = await this.fetchTitles(ids);
    if (generation !== this.generation) return;
    const rows: TimesContentModel[] = [];
    for (const time of progress) {
      const content = titles.find((title) => title.tmdb === time.tmdbId);
      if (content !== undefined) rows.push(new TimesContentModel(time, content));
    }
    this.apply(progress, sortedNewestFirst(rows), true);
    if (uploadUnsent && this.unsent.length > 0) void this.safeList();
  }

  private withUnsent(list: readonly Times[]): Times[] {
    return this.unsent.reduce<Times[]>((merged, change) => mergeRecord(merged, change, true).list, [...list]);
  }

  /** Waits until the newest reload (which may have started after this one) is done. */
  private async settle(reload: Promise<void>): Promise<void> {
    let current = reload;
    await current;
    while (this.latestReload !== current) {
      current = this.latestReload;
      await current;
    }
  }

  private async fetchProgress(): Promise<Times[] | undefined> {
    try {
      const answer = await within(this.api().getProgressData(), this.requestLimitMs);
      if (answer !== TIMED_OUT) return answer;
      platform().log.debug('Progress list not received in time');
    } catch {
      platform().log.debug('Progress list not received');
    }
    return undefined;
  }

  private async fetchTitles(ids: readonly number[]): Promise<readonly Title[]> {
    try {
      const answer = await within(this.api().getByGroupId(ids), this.requestLimitMs);
      if (answer !== TIMED_OUT) return answer ?? [];
      platform().log.debug('History titles not received in time');
    } catch {
      platform().log.debug('History titles not received');
    }
    return [];
  }

  private async upload(account: number): Promise<boolean> {
    if (account !== this.account) return false;
    const carried = this.changes;
    const started = ++this.uploadsStarted;
    const sending = this.api()
      .safePogressList(this.state.progressList)
      .catch(() => {
        platform().log.debug('Progress list not sent');
        return false;
      });
    const answer = await within(sending, this.requestLimitMs);
    if (answer === TIMED_OUT) {
      platform().log.debug('Progress upload unanswered; the next one goes ahead');
      // Landing late, it may overwrite a newer list: then the newest is sent once more.
      void sending.then(() => {
        if (account === this.account && this.uploadsStarted !== started) void this.safeList();
      });
      return false;
    }
    if (answer) this.unsent = this.unsent.filter((change) => change.seq > carried);
    return answer;
  }

  private apply(progress: readonly Times[], history: readonly TimesContentModel[], fromServer: boolean): void {
    this.fromServer = fromServer;
    this.state = progress.length === 0 && history.length === 0 ? EMPTY : snapshot(progress, history);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
