/*
 * Checks how a saved viewing time becomes the label and start position of the continue row, and
 * when comprobarVisto hands back the very same state object. The cases run against an in-memory
 * history whose init swaps one set of rows for another, so a reload shows its effect without real
 * storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { Movies } from '../models/movies';
import { Times } from '../models/times';
import { TimesContentModel } from '../providers/times-content-model';
import { comprobarVisto, continueLabel, initialPlayState, type PlayHistory, type PlayState } from './play-state';

const TMDB = 71001;
const row = (time: string) =>
  new TimesContentModel(
    new Times({ _id: 1, tmdbId: TMDB, time, lastModifi: '2026-01-15 12:00:00.000' }),
    new Movies({ tmdb: TMDB, title: 'El faro' }),
  );

/** A history whose reload brings `afterReload` in place of `rows`. */
function history(rows: TimesContentModel[], afterReload = rows) {
  // Both methods below share this variable, so a call to init changes what later getTimeView calls
  // find.
  let current = rows;
  const store: PlayHistory = {
    init: vi.fn(async () => {
      current = afterReload;
    }),
    getTimeView: (tmdb) => current.find((r) => r.time.tmdbId === tmdb),
  };
  return store;
}

const options = { continuee: 'Continue', isShown: () => true };
/**
 * 5_000_000 microseconds are the 0:00:05 in the label.
 */
const watched: PlayState = { watched: true, savedPosition: 5_000_000, continueLabel: 'Continue (0:00:05)' };

describe('the continue label', () => {
  // The last seven characters are cut, not rounded: "0:42:07.250000" has 14, and the first 7
  // remain. Two-digit hours work because the cut counts from the end.
  it.each([
    ['1:02:03.000000', 'Continue (1:02:03)'],
    ['0:42:07.250000', 'Continue (0:42:07)'],
    ['12:00:00.000001', 'Continue (12:00:00)'],
  ])('%s reads %s', (time, label) => {
    expect(continueLabel('Continue', time)).toBe(label);
  });
});

describe('comprobarVisto', () => {
  it('turns a saved time of 1:02:03 into the continue row starting exactly there', async () => {
    const next = await comprobarVisto(history([row('1:02:03.000000')]), TMDB, initialPlayState('Continue'), options);
    // 1:02:03 is 3600 + 120 + 3 = 3723 seconds, or 3_723_000_000 microseconds.
    expect(next).toEqual({ watched: true, savedPosition: 3_723_000_000, continueLabel: 'Continue (1:02:03)' });
  });

  it.each<[string, PlayState, TimesContentModel[], boolean, PlayState | 'same']>([
    ['no row while unwatched changes nothing', initialPlayState('Continue'), [], true, 'same'],
    ['no row while watched keeps label and position', watched, [], true, { ...watched, watched: false }],
    [
      'a row for a page no longer shown changes nothing',
      initialPlayState('Continue'),
      [row('0:01:00.000000')],
      false,
      'same',
    ],
  ])('%s', async (_name, state, rows, shown, expected) => {
    const next = await comprobarVisto(history(rows), TMDB, state, { ...options, isShown: () => shown });
    // toBe demands the same object, which is how a caller knows that no redraw is needed; toEqual
    // would also accept a copy.
    if (expected === 'same') expect(next).toBe(state);
    else expect(next).toEqual(expected);
  });

  it('reloads the history first only when asked to, and then sees the new position', async () => {
    const store = history([], [row('0:20:00.000000')]);
    const before = await comprobarVisto(store, TMDB, initialPlayState('Continue'), options);
    expect(before.watched).toBe(false);
    expect(store.init).not.toHaveBeenCalled();
    const after = await comprobarVisto(store, TMDB, before, { ...options, refreshList: true });
    expect(store.init).toHaveBeenCalledOnce();
    expect(after.continueLabel).toBe('Continue (0:20:00)');
  });
});
