/*
 * Exercises the text, hash, tap and layout helpers against an in-memory platform. The tap and
 * tablet helpers remember their last answer in `globals`, so each case starts from reset state and
 * a new fake; the fake also supplies the display width and collects the log lines that the tap
 * cases read back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory/memory-platform';
import { formatDurationText, parseDuration } from './duration-text';
import { generateMd5, generateRandomString, getSizes, isRedundentClick, removeDiacritics } from './functions';
import { globals } from './globals';
import { resetModuleState } from './module-state';

let fake: MemoryPlatform;
beforeEach(async () => {
  // Without this reset, the first tablet decision and the last tap's time would carry over into
  // the following cases.
  await resetModuleState();
  fake = memoryPlatform();
  installPlatform(fake);
});

describe('parseDuration and its text form', () => {
  it.each([
    ['1:02:03.5', 3723.5],
    ['02:03', 123],
    ['45', 45],
    ['null', 0],
    ['', 0],
    ['0:00:04.000001', 4.000001],
    ['1:2:3:04', 2 * 3600 + 3 * 60 + 4],
    ['x:10', 0],
  ])('%j is %d s', (text, seconds) => {
    // The table is in seconds but the result is in whole microseconds; rounding removes the
    // floating-point error of products such as 4.000001 × 1e6.
    expect(parseDuration(text)).toBe(Math.round(seconds * 1e6));
  });

  it.each([
    [0, '0:00:00.000000'],
    [3723.5, '1:02:03.500000'],
    [3725, '1:02:05.000000'],
    [100 * 3600 + 1.000001, '100:00:01.000001'],
  ])('%d s is written %s and read back', (seconds, textForm) => {
    const micros = Math.round(seconds * 1e6);
    expect(formatDurationText(micros)).toBe(textForm);
    expect(parseDuration(textForm)).toBe(micros);
  });
});

describe('removeDiacritics', () => {
  // Only accented vowels and ñ are folded, so ß and ç must come through unchanged, and removing
  // ":" leaves the space after it.
  it.each([
    ['Ñandú: El Regreso', 'nandu el regreso'],
    ['ÀÉÎÕÜ åëïöû', 'aeiou aeiou'],
    ['Pokémon: 2000 ß ç', 'pokemon 2000 ß ç'],
  ])('%s → %s', (input, output) => {
    expect(removeDiacritics(input)).toBe(output);
  });
});

describe('isRedundentClick', () => {
  it('accepts a tap only more than 3 whole seconds after the last accepted one', () => {
    const at = (s: number) => new Date(1_000_000 + s * 1000);
    expect([0, 2, 3.5, 7.8].map((s) => isRedundentClick(at(s)))).toEqual([true, false, false, true]);
    // 3.5 s refused but restarted the wait: 7.8 − 3.5 = 4 whole seconds.
    expect(globals.lastClick).toEqual(at(7.8));
    // "first click" is logged for every accepted tap, so it appears again at 7.8 s; refused taps
    // log their whole-second gap, 3.5 s as 3.
    expect(fake.log.lines).toEqual(['first click', 'diff is 2', 'diff is 3', 'first click']);
  });

  it('refuses a tap 3.9 s later without restarting the wait when under 3 whole seconds', () => {
    const at = (s: number) => new Date(5_000 + s * 1000);
    expect(isRedundentClick(at(0))).toBe(true);
    // 2.9 s truncates to 2, which leaves the stored time at 0. The tap at 4.1 s therefore counts 4
    // and passes; measured from 2.9 s it would count 1 and be refused.
    expect(isRedundentClick(at(2.9))).toBe(false);
    expect(isRedundentClick(at(4.1))).toBe(true);
  });
});

describe('hashes and random tags', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['http://127.0.0.1/wp-json/api/v2/home', 'fe01d3f9e3715604d151001b2d83b35e'],
    ['ñ', '94e9342ecbb1458b6043ecd3bfcbc192'],
  ])('md5(%j)', (input, digest) => {
    expect(generateMd5(input)).toBe(digest);
  });

  it('draws 30 characters from the lower-case alphabet and digits, differently each time', () => {
    const tags = Array.from({ length: 50 }, () => generateRandomString());
    for (const tag of tags) expect(tag).toMatch(/^[a-z0-9]{30}$/);
    // With 36 possible characters in 30 places, a repeat among 50 tags points to a broken
    // generator, not bad luck.
    expect(new Set(tags).size).toBe(50);
  });
});

describe('getSizes', () => {
  it.each([
    [1080, false],
    [2999, false],
    [3000, true],
  ])('a %d px wide display is a tablet: %s', (width, tablet) => {
    fake.device.width = width;
    expect(getSizes()).toBe(tablet);
  });

  it('decides once for the whole process', () => {
    fake.device.width = 3200;
    expect(getSizes()).toBe(true);
    fake.device.width = 1080;
    // The first answer is kept in `globals.isTablet`, so the narrower width is not even read.
    expect(getSizes()).toBe(true);
  });
});
