/*
 * Checks how a home row is laid out for a given length, maximum and ad setting, and that reversing
 * collections leaves its input alone.
 */
import { describe, expect, it } from 'vitest';
import { HOME_ROW_MAX, HOME_ROW_MAX_TABLET, reversedCollections, rowPlaces } from './home-rows';

const c = (index: number) => ({ kind: 'content', index }) as const;
const ad = (index: number) => ({ kind: 'ad', index }) as const;
const more = { kind: 'more' } as const;

describe('rowPlaces', () => {
  // With ads, place 5 becomes an ad that keeps index 4, so title 4 is replaced rather than pushed
  // along and place 6 still shows title 5.
  it.each([
    ['12 titles, no AdMob', 12, false, [c(0), c(1), c(2), c(3), c(4), c(5), more]],
    ['12 titles, AdMob', 12, true, [c(0), c(1), c(2), c(3), ad(4), c(5), more]],
    ['5 titles, no AdMob', 5, false, [c(0), c(1), c(2), c(3), c(4)]],
    ['5 titles, AdMob', 5, true, [c(0), c(1), c(2), c(3), ad(4)]],
    ['no titles', 0, true, []],
  ])('%s on a phone row', (_name, length, adMob, expected) => {
    expect(rowPlaces(length, HOME_ROW_MAX, adMob)).toEqual(expected);
  });

  it('fills a tablet row with 16 places, ads at 5, 10 and 15 and the "more" tile last', () => {
    const places = rowPlaces(30, HOME_ROW_MAX_TABLET, true);
    expect(places).toHaveLength(16);
    // Indexes count from 0 and places from 1, hence i + 1.
    expect(places.flatMap((p, i) => (p.kind === 'ad' ? [i + 1] : []))).toEqual([5, 10, 15]);
    expect(places[15]).toEqual(more);
  });

  it('shows exactly seven titles when there are seven: the seventh place is the "more" tile', () => {
    // The maximum alone decides this, even though no further titles exist; title 6 is not shown.
    expect(rowPlaces(7, HOME_ROW_MAX, false).at(-1)).toEqual(more);
  });
});

describe('reversedCollections', () => {
  it('puts the last collection first without touching the payload', () => {
    const list = ['a', 'b', 'c'];
    expect(reversedCollections(list)).toEqual(['c', 'b', 'a']);
    expect(list).toEqual(['a', 'b', 'c']);
    expect(reversedCollections(undefined)).toEqual([]);
  });
});
