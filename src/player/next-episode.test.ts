/*
 * Checks which episode follows the one last watched, from what position it is offered, and how the
 * countdown to it runs. Episodes are found by their place in the shown list, while the offer and
 * the countdown are worked out from plain numbers passed in, so no player or timer is needed.
 */
import { describe, expect, it } from 'vitest';
import { Links, Series, Temporadas } from '../services/models';
import { COUNTDOWN_SECONDS, nextEpisodeOf, offerDue, offerStartMs, secondsLeft } from './next-episode';

const links = [new Links({ link: 'http://127.0.0.1:9/e/1', lang: 'Latino', langImg: 'http://127.0.0.1:9/mx.png' })];
const entry = (season: number, episode: number) =>
  new Temporadas({ season, episode_num: episode, name: `S${season}E${episode}`, links });

// Entries out of order, as a catalogue may list them; two seasons of two plus two specials.
const twoSeasons = new Series({
  number_of_seasons: '2',
  temporadas: [entry(2, 2), entry(1, 2), entry(2, 1), entry(1, 1)],
});
/**
 * Season 0 is listed before season 1, so place 2 is the last special and place 3 is S1E1.
 */
const withSpecials = new Series({
  number_of_seasons: '2',
  temporadas: [entry(1, 1), entry(1, 2), entry(0, 1), entry(0, 2)],
});

/**
 * Puts the entry and its history numbers into one text, so a row checks both; undefined passes
 * through.
 */
const tag = (series: Series, historyEpisode: number | undefined) => {
  const next = nextEpisodeOf(series, historyEpisode);
  return next && `S${next.entry.season}E${next.entry.episode_num} as ${next.historySeason}/${next.historyEpisode}`;
};

describe('the next episode', () => {
  // The history counts from 1 and the list from 0, so number 1 read as an index already points at
  // the following episode. The count runs on across seasons: S2E1 is 3, not 1.
  it.each<[string, Series, number | undefined, string | undefined]>([
    ['S1E1 goes on to S1E2', twoSeasons, 1, 'S1E2 as 1/2'],
    ['the last of season 1 goes on to the first of season 2', twoSeasons, 2, 'S2E1 as 2/3'],
    ['after the very last there is none', twoSeasons, 4, undefined],
    ['the last special goes on to S1E1', withSpecials, 2, 'S1E1 as 1/3'],
    ['a movie (no episode number) has none', twoSeasons, undefined, undefined],
    ['a number outside the list has none', twoSeasons, 0, undefined],
  ])('%s', (_case, series, historyEpisode, expected) => {
    expect(tag(series, historyEpisode)).toBe(expected);
  });

  it('has none for a series without episodes', () => {
    expect(nextEpisodeOf(new Series({ number_of_seasons: '2' }), 1)).toBeUndefined();
  });
});

describe('when the offer comes', () => {
  // Only lengths above 30,000 ms have credits; exactly 30,000 still starts at the end.
  it.each<[string, number, number]>([
    ['a 45-minute episode: 15 s before its end', 45 * 60_000, 45 * 60_000 - 15_000],
    ['a one-minute episode: 15 s before its end', 60_000, 45_000],
    ['a 30 s clip has no credits: at its end', 30_000, 30_000],
    ['a 10 s clip: at its end', 10_000, 10_000],
  ])('%s', (_case, duration, start) => {
    expect(offerStartMs(duration)).toBe(start);
  });

  // The offer is due 250 ms early: for the 10 s clip that is from 9,750, so 9,800 counts.
  it.each<[string, Parameters<typeof offerDue>[0], boolean]>([
    ['before the credits', { positionMs: 44_000, durationMs: 60_000, ended: false, isLive: false }, false],
    ['in the credits', { positionMs: 45_100, durationMs: 60_000, ended: false, isLive: false }, true],
    [
      'a short clip a hair before its end',
      { positionMs: 9_800, durationMs: 10_000, ended: false, isLive: false },
      true,
    ],
    ['a short clip in its middle', { positionMs: 5_000, durationMs: 10_000, ended: false, isLive: false }, false],
    ['ended, whatever the position says', { positionMs: 0, durationMs: 10_000, ended: true, isLive: false }, true],
    ['length not known yet', { positionMs: 0, durationMs: undefined, ended: false, isLive: false }, false],
    ['a live stream never', { positionMs: 90_000, durationMs: 60_000, ended: true, isLive: true }, false],
  ])('%s', (_case, input, due) => {
    expect(offerDue(input)).toBe(due);
  });
});

describe('the countdown', () => {
  // Only whole seconds gone are subtracted: 999 ms still leaves 10, and 9,999 ms leaves 1. The
  // result stays between 0 and 10.
  it.each<[number, number]>([
    [0, COUNTDOWN_SECONDS],
    [999, 10],
    [1_000, 9],
    [9_999, 1],
    [10_000, 0],
    [25_000, 0],
    // A clock that went back counts as no time gone.
    [-5_000, 10],
  ])('%i ms after the start leaves %i s', (elapsed, left) => {
    // Only the difference between both times matters; the base of 100,000 keeps the clock positive
    // for the row that goes back.
    expect(secondsLeft(100_000, 100_000 + elapsed)).toBe(left);
  });
});
