import { type Micros, parseDuration } from '../../util/duration-text';
import type { TimesContentModel } from '../providers/times-content-model';

/** What the movie's play buttons show: the default row, or the continue row with its position. */
export interface PlayState {
  readonly watched: boolean;
  readonly savedPosition: Micros;
  readonly continueLabel: string;
}

export function initialPlayState(continuee: string): PlayState {
  return { watched: false, savedPosition: 0, continueLabel: continuee };
}

/** "Continue (H:MM:SS)": the saved time without its dot and six microsecond digits. */
export function continueLabel(continuee: string, time: string): string {
  return `${continuee} (${time.slice(0, Math.max(0, time.length - 7))})`;
}

/** The part of the history the buttons read. */
export interface PlayHistory {
  init(): Promise<void>;
  getTimeView(tmdbId: number): TimesContentModel | undefined;
}

/**
 * Checks the history for the movie and answers the next state; the same object when nothing
 * changes, so the caller redraws only on a change. Label and position change only on the way to
 * watched.
 */
export async function comprobarVisto(
  history: PlayHistory,
  tmdb: number,
  state: PlayState,
  options: { refreshList?: boolean; continuee: string; isShown: () => boolean },
): Promise<PlayState> {
  if (options.refreshList === true) await history.init();
  const row = history.getTimeView(tmdb);
  if (row === undefined) return state.watched ? { ...state, watched: false } : state;
  if (!options.isShown()) return state;
  const time = row.time.time;
  return { watched: true, savedPosition: parseDuration(time), continueLabel: continueLabel(options.continuee, time) };
}
