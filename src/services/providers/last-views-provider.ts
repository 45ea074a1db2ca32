import { type FetchApiV2, fetchApiV2 } from '../../network/fetch-api-v2';
import { platform } from '../../platform/current';
import { formatLocalDateTime, parseLocalDateTime } from '../../util/date-text';
import { formatDurationText, type Micros } from '../../util/duration-text';
import { globals } from '../../util/globals';
import { Times, type Title } from '../models';
import type { MyVideoData } from './my-video-data';
import { TimesContentModel } from './times-content-model';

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
  // Uploads run one after another, so the server never stores an older list last.
  private uploads: Promise<unknown> = Promise.resolve();
  // Until a reload got the server's list, uploading the local one would overwrite the user's
  // whole history on the server with a partial list.
  private fromServer = false;

  constructor(private readonly api: () => FetchApiV2 = fetchApiV2) {}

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
    const reload = this.reload(++this.generation);
    this.latestReload = reload;
    return this.settle(reload);
  }

  /** Merges one new progress record, uploads the progress list, then notifies. */
  async updateLists(record: Times): Promise<void> {
    const { progressList, historyList } = this.state;
    const isEpisode = record.num_episodio !== undefined && record.num_temporada !== undefined;
    const taken = !progressList.some((t) => t.tmdbId === record.tmdbId)
      ? undefined
      : isEpisode
        ? progressList.find((t) => isEpisodeOf(t, record.tmdbId, record.num_temporada, record.num_episodio))
        : progressList.find((t) => t.tmdbId === record.tmdbId);

    if (taken === undefined) {
      this.state = snapshot([...progressList, record], historyList);
    } else {
      // Records are values: the change is a new record put in place of the old one in both lists.
      const changed = new Times({
        _id: taken._id,
        tmdbId: taken.tmdbId,
        time: record.time,
        num_temporada: taken.num_temporada,
        num_episodio: taken.num_episodio,
        lastModifi: formatLocalDateTime(platform().clock.now()),
      });
      this.state = snapshot(
        progressList.map((t) => (t === taken ? changed : t)),
        historyList.map((row) => (row.time === taken ? new TimesContentModel(changed, row.content) : row)),
      );
    }

    await this.safeList();
    this.state = snapshot(this.state.progressList, sortedNewestFirst(this.state.historyList));
    this.notify();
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
    const upload = this.uploads.then(() => this.upload());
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

  private async reload(generation: number): Promise<void> {
    if (!globals.isLogged) {
      this.apply([], [], false);
      return;
    }
    // Read after our own writes: an upload still on its way would otherwise be missing.
    await this.uploads;
    if (generation !== this.generation) return;

    const progress = await this.fetchProgress();
    if (generation !== this.generation) return;
    if (progress === undefined) {
      this.apply([], [], false);
      return;
    }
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
      return await this.api().getProgressData();
    } catch {
      platform().log.debug('Progress list not received');
      return undefined;
    }
  }

  private async fetchTitles(ids: readonly number[]): Promise<readonly Title[]> {
    try {
      return (await this.api().getByGroupId(ids)) ?? [];
    } catch {
      platform().log.debug('History titles not received');
      return [];
    }
  }

  private async upload(): Promise<boolean> {
    try {
      return await this.api().safePogressList(this.state.progressList);
    } catch {
      platform().log.debug('Progress list not sent');
      return false;
    }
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
