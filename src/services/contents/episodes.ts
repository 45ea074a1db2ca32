import { settings } from '../../app/settings';
import { parseDecimalInt } from '../../util/decimal';
import { type Micros, parseDuration } from '../../util/duration-text';
import { ImageQuality } from '../../util/image-quality';
import type { Links, Series, Temporadas } from '../models';

/** One episode row as the series page lists it. */
export interface ShownEpisode {
  readonly entry: Temporadas;
  /** Position in the shown list, 0-based. */
  readonly index: number;
  /** What the history stores: the position in the shown list plus 1, across all offered seasons. */
  readonly historyEpisode: number;
  /** The entry's season, 1 when absent. */
  readonly historySeason: number;
}

export interface EpisodeList {
  /** Every entry, by season and then by episode number. */
  readonly sorted: readonly Temporadas[];
  readonly totalSeasons: number;
  readonly hasSpecials: boolean;
  /** The season chips, lowest first. */
  readonly seasons: readonly number[];
  readonly shown: readonly ShownEpisode[];
  readonly selectedSeason: number;
}

// A broken "number_of_seasons" must not turn into thousands of chips.
const MAX_SEASONS = 100;

const orderKey = (n: number | undefined) => n ?? Number.POSITIVE_INFINITY;

function isPlayableSpecial(entry: Temporadas): boolean {
  const last = entry.links?.[entry.links.length - 1];
  return entry.season === 0 && last !== undefined && (last.link ?? '') !== '';
}

/**
 * Sorts the series' entries and works out the offered seasons. Playable specials (season 0)
 * take the place of one counted season and are selected first; entries outside the offered
 * range (an unannounced season, or specials that cannot be played) are never listed.
 */
export function prepareEpisodes(series: Pick<Series, 'temporadas' | 'number_of_seasons'>): EpisodeList {
  const sorted = [...(series.temporadas ?? [])].sort(
    (a, b) => orderKey(a.season) - orderKey(b.season) || orderKey(a.episode_num) - orderKey(b.episode_num),
  );
  let totalSeasons = Math.min(parseDecimalInt(series.number_of_seasons ?? '') ?? 0, MAX_SEASONS);
  const hasSpecials = sorted.some(isPlayableSpecial);
  if (hasSpecials) totalSeasons -= 1;
  const first = hasSpecials ? 0 : 1;
  const seasons: number[] = [];
  for (let season = first; season <= totalSeasons; season++) seasons.push(season);
  const offered = sorted.filter((e) => e.season !== undefined && e.season >= first && e.season <= totalSeasons);
  const shown = offered.map((entry, index) => ({
    entry,
    index,
    historyEpisode: index + 1,
    historySeason: entry.season ?? 1,
  }));
  return { sorted, totalSeasons, hasSpecials, seasons, shown, selectedSeason: first };
}

const DAY_MS = 24 * 60 * 60 * 1000;
const NEW_FOR_DAYS = 7;
// What a missing air date is read as: long ago, so never new.
const NO_AIR_DATE = '1000-10-1';

function readDate(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** Aired at most 7 whole days ago (a future date counts); an empty or unreadable date is not new. */
export function isNewEpisode(airDate: string | undefined, now: Date): boolean {
  const date = readDate(airDate ?? NO_AIR_DATE);
  if (date === undefined) return false;
  return Math.floor((now.getTime() - date.getTime()) / DAY_MS) <= NEW_FOR_DAYS;
}

/** "Continue" and where the user stopped, without the microseconds. */
export function watchedLabel(continueText: string, time: string): string {
  return `${continueText} ${time.slice(0, Math.max(0, time.length - 7))}`;
}

/** The grey line under an episode's picture: where the user stopped, else the air date. */
export function episodeSubtitle(watched: string | undefined, airDate: string | undefined): string {
  // A missing date shows nothing rather than a made-up one.
  return watched ?? airDate ?? '';
}

/**
 * An episode row's own guard against repeated taps: a tap goes ahead when it is the first or
 * more than 3 whole seconds came after the last accepted one. A refused tap at exactly 3
 * seconds restarts the wait.
 */
export class EpisodeTapGuard {
  private last: Date | undefined;

  isRedundentClick(now: Date): boolean {
    const seconds = this.last === undefined ? undefined : Math.trunc((now.getTime() - this.last.getTime()) / 1000);
    if (seconds === undefined || seconds > 3) {
      this.last = now;
      return true;
    }
    if (seconds === 3) this.last = now;
    return false;
  }
}

export type ChooserMode = 'play' | 'download' | 'cast';

/** What the link chooser is opened with for one episode. */
export interface EpisodeChooserRequest {
  links: readonly Links[];
  titulo: string;
  tmdb: number;
  extraData: { titulo: string; imgURL: string };
  isDownload: boolean;
  isTrasmit: boolean;
  episodio: number;
  temporada: number;
  startAt?: Micros;
}

/**
 * The chooser request of an episode in the given mode. Play and cast start where the user
 * stopped (`watchedTime`, the history record's text); a download starts from the beginning.
 */
export function episodeChooserRequest(
  seriesTmdb: number,
  episode: ShownEpisode,
  mode: ChooserMode,
  watchedTime: string | undefined,
): EpisodeChooserRequest {
  const name = episode.entry.name ?? '';
  const request: EpisodeChooserRequest = {
    links: episode.entry.links ?? [],
    titulo: name,
    tmdb: seriesTmdb,
    extraData: {
      titulo: `${name} ${episode.historySeason} / ${episode.historyEpisode}`,
      imgURL: ImageQuality.getImageUrl(episode.entry.portada ?? '', settings()),
    },
    isDownload: mode === 'download',
    isTrasmit: mode === 'cast',
    episodio: episode.historyEpisode,
    temporada: episode.historySeason,
  };
  if (mode !== 'download') request.startAt = watchedTime === undefined ? 0 : parseDuration(watchedTime);
  return request;
}
