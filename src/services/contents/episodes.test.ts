/*
 * Pins down how a series becomes an episode list and what a tap on one of its rows asks for.
 * prepareEpisodes yields the sorted entries, the seasons and the shown rows with their history
 * numbers, and such a row then goes into episodeChooserRequest. Small builders make the entries,
 * and the shown rows are squeezed into short texts so that order and numbering are compared
 * together. The air-date and tap tests pass the time in as an argument.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applySettings } from '../../app/settings';
import { Links, Series, Temporadas } from '../models';
import {
  EpisodeTapGuard,
  episodeChooserRequest,
  episodeSubtitle,
  isNewEpisode,
  prepareEpisodes,
  watchedLabel,
} from './episodes';

const playable = [new Links({ link: 'http://127.0.0.1:9/e/1', lang: 'Latino' })];
/**
 * Neither link makes an entry playable: the first has an address but no lang, the second an empty
 * address.
 */
const unplayable = [new Links({ link: 'http://127.0.0.1:9/e/1' }), new Links({ link: '' })];

const entry = (season: number | undefined, episode: number, links = playable) =>
  new Temporadas({ season, episode_num: episode, name: `S${season}E${episode}`, links, portada: '/still.png' });

const series = (seasons: string | undefined, entries: Temporadas[]) =>
  new Series({ number_of_seasons: seasons, temporadas: entries });

/**
 * Reads as season.episode→historySeason/historyEpisode, so "1.2→1/3" is episode 2 of season 1,
 * kept in the history as number 3.
 */
const tags = (shown: ReturnType<typeof prepareEpisodes>['shown']) =>
  shown.map((s) => `${s.entry.season}.${s.entry.episode_num}→${s.historySeason}/${s.historyEpisode}`);

describe('prepareEpisodes', () => {
  it('lets playable specials take one counted season and drops the season above the count', () => {
    // Entries go in backwards to show the sorting. The playable special uses up one of the 3
    // counted seasons, leaving 2, so season 3 is dropped. History numbers run on across seasons:
    // the special is 1, season 1 takes 2 and 3, and season 2 gets 4.
    const list = prepareEpisodes(series('3', [entry(3, 1), entry(2, 1), entry(1, 2), entry(1, 1), entry(0, 1)]));
    expect(list.hasSpecials).toBe(true);
    expect(list.totalSeasons).toBe(2);
    expect(list.seasons).toEqual([0, 1, 2]);
    expect(list.selectedSeason).toBe(0);
    expect(tags(list.shown)).toEqual(['0.1→0/1', '1.1→1/2', '1.2→1/3', '2.1→2/4']);
  });

  it('keeps the counted seasons when season 0 cannot be played', () => {
    // An unplayable special takes nothing from the count, so all 3 seasons stay and the selection
    // starts at 1 instead of 0.
    const list = prepareEpisodes(series('3', [entry(0, 1, unplayable), entry(1, 1), entry(2, 1), entry(3, 1)]));
    expect(list.hasSpecials).toBe(false);
    expect(list.seasons).toEqual([1, 2, 3]);
    expect(list.selectedSeason).toBe(1);
    expect(list.shown.map((s) => s.entry.season)).toEqual([1, 2, 3]);
  });

  it('numbers history episodes across seasons: the fifth of season 2 after ten is 15', () => {
    const entries = [1, 2].flatMap((s) => Array.from({ length: 10 }, (_, e) => entry(s, e + 1)));
    const fifth = prepareEpisodes(series('2', entries)).shown.find(
      (s) => s.entry.season === 2 && s.entry.episode_num === 5,
    );
    expect([fifth?.historySeason, fifth?.historyEpisode]).toEqual([2, 15]);
  });

  it('numbers two specials 1 and 2 of season 0 and the first episode after them 3 of season 1', () => {
    // The count of 2 loses one to the specials, which still leaves season 1 for the remaining
    // entry.
    const list = prepareEpisodes(series('2', [entry(1, 1), entry(0, 2), entry(0, 1)]));
    expect(tags(list.shown)).toEqual(['0.1→0/1', '0.2→0/2', '1.1→1/3']);
  });

  it.each([
    ['absent', undefined],
    ['not a number', 'tres'],
  ])('offers nothing when number_of_seasons is %s', (_case, seasons) => {
    const list = prepareEpisodes(series(seasons, [entry(1, 1)]));
    expect([list.totalSeasons, list.seasons, list.shown]).toEqual([0, [], []]);
  });

  it('never lists entries without a season and bounds an absurd season count', () => {
    // The entry without a season stays in `sorted` but not in `shown`, and the season list must
    // not grow with the 99999.
    const list = prepareEpisodes(series('99999', [entry(undefined, 1), entry(1, 1)]));
    expect(list.sorted).toHaveLength(2);
    expect(list.shown.map((s) => s.entry.season)).toEqual([1]);
    expect(list.seasons.length).toBeLessThanOrEqual(100);
  });

  it('treats a series without entries as empty', () => {
    // The seasons come from the count alone, so they are listed even when there are no entries to
    // fill them.
    const list = prepareEpisodes(new Series({ number_of_seasons: '2' }));
    expect([list.sorted, list.shown, list.seasons]).toEqual([[], [], [1, 2]]);
  });
});

describe('isNewEpisode', () => {
  // Seven days back is the last day that counts, and a future date counts too. 2026-02-31 must be
  // refused outright: a JavaScript Date would roll it over to 3 March, which would pass as a
  // future date.
  const now = new Date(2026, 0, 15, 12, 0, 0);
  it.each([
    ['aired 7 days ago', '2026-01-08', true],
    ['aired 8 days ago', '2026-01-07', false],
    ['aired today', '2026-01-15', true],
    ['airing next week', '2026-01-22', true],
    ['with an unpadded date', '2026-1-9', true],
    ['with an empty date', '', false],
    ['without a date', undefined, false],
    ['with an unreadable date', 'soon', false],
    ['with an impossible date', '2026-02-31', false],
  ])('an episode %s: %s', (_case, airDate, expected) => {
    expect(isNewEpisode(airDate, now)).toBe(expected);
  });
});

describe('EpisodeTapGuard', () => {
  // A refused tap restarts the wait only in some cases. The one at 1 s does not: 4.5 s is measured
  // from 0 and passes. The one at 3.5 s does: 6.9 s comes only 3.4 s later and is refused.
  it.each([
    [
      'taps at 0, 2, 3.5 and 7.8 s (the refused tap at 3 s restarts the wait)',
      [0, 2, 3.5, 7.8],
      [true, false, false, true],
    ],
    ['taps at 0, 1 and 4.5 s', [0, 1, 4.5], [true, false, true]],
    ['taps at 0, 3.5 and 6.9 s', [0, 3.5, 6.9], [true, false, false]],
  ])('%s', (_case, seconds, expected) => {
    // One guard serves the whole sequence because it remembers earlier taps. Despite the method's
    // name, true marks a tap that goes through.
    const guard = new EpisodeTapGuard();
    const start = new Date(2026, 0, 1).getTime();
    expect(seconds.map((s) => guard.isRedundentClick(new Date(start + s * 1000)))).toEqual(expected);
  });

  it('keeps one last tap per row', () => {
    // The same instant is accepted by both guards and refused only on the second tap of the first
    // one, so they share no memory.
    const [a, b] = [new EpisodeTapGuard(), new EpisodeTapGuard()];
    const now = new Date();
    expect([a.isRedundentClick(now), b.isRedundentClick(now), a.isRedundentClick(now)]).toEqual([true, true, false]);
  });
});

describe('episode texts and chooser requests', () => {
  beforeEach(() => applySettings({ apiServer: 'http://127.0.0.1:9' }));

  it('labels a watched episode with where it stopped, without microseconds', () => {
    expect(watchedLabel('Continue', '0:12:31.000000')).toBe('Continue 0:12:31');
    expect(episodeSubtitle(undefined, '2024-05-01')).toBe('2024-05-01');
    expect(episodeSubtitle(undefined, undefined)).toBe('');
  });

  // The third row is S2E1: first of its season but third overall, hence episodio 3 and the "2 / 3"
  // in the expected title.
  const shown = () => prepareEpisodes(series('2', [entry(1, 1), entry(1, 2), entry(2, 1)])).shown[2]!;

  // startAt is in microseconds: 1:02:03 is 3,723 seconds, or 3,723,000,000.
  it.each([
    ['play', { isDownload: false, isTrasmit: false, startAt: 3_723_000_000 }],
    ['cast', { isDownload: false, isTrasmit: true, startAt: 3_723_000_000 }],
    ['download', { isDownload: true, isTrasmit: false }],
  ] as const)('%s mode', (mode, flags) => {
    const episode = shown();
    const request = episodeChooserRequest(72003, episode, mode, '1:02:03.000000');
    expect(request).toMatchObject({
      titulo: 'S2E1',
      tmdb: 72003,
      episodio: 3,
      temporada: 2,
      extraData: { titulo: 'S2E1 2 / 3', imgURL: 'http://127.0.0.1:9/t/p/w500/still.png' },
      ...flags,
    });
    // Compares identity: the request carries the entry's own links array, not a copy.
    expect(request.links).toBe(episode.entry.links);
    // toMatchObject ignores extra fields, so this separate check is what proves that a download
    // request has no startAt at all.
    expect('startAt' in request).toBe(mode !== 'download');
  });

  it('starts an unwatched episode from zero', () => {
    expect(episodeChooserRequest(1, shown(), 'play', undefined).startAt).toBe(0);
  });
});
