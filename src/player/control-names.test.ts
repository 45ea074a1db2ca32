/*
 * Checks the spoken texts of the player's controls against the real English and Spanish string
 * tables, so an edited translation fails here just as a changed rule does. The cases feed
 * milliseconds, icons and levels in and compare the finished sentence, which covers the filling of
 * places, the time format and the percentage together.
 */
import { describe, expect, it } from 'vitest';
import { _StringsEn } from '../i18n/strings-en';
import { _StringsEs } from '../i18n/strings-es';
import { centreButtonName, fillText, levelText, seekValueText } from './control-names';

const en = _StringsEn.player_controls;
const es = _StringsEs.player_controls;
/**
 * Turns a clock time into milliseconds: at(1, 2, 5) is (62 * 60 + 5) * 1000 = 3,725,000.
 */
const at = (h: number, m: number, s: number) => ((h * 60 + m) * 60 + s) * 1000;

describe('seek bar value text', () => {
  it.each([
    ['en', en, at(1, 2, 5), at(1, 40, 0), '1:02:05 of 1:40:00'],
    ['es', es, at(1, 2, 5), at(1, 40, 0), '1:02:05 de 1:40:00'],
    // Parts of a second are dropped, never rounded up past the length.
    ['en', en, 9_999, 10_000, '0:00:09 of 0:00:10'],
    ['en', en, 0, undefined, '0:00:00 of 0:00:00'],
  ] as const)('%s at %d of %s ms reads %j', (_tag, texts, position, length, text) => {
    expect(seekValueText(texts, position, length)).toBe(text);
  });
});

// The pattern replaces globally, so a place named twice is filled twice; values without a matching
// place are ignored.
describe('fillText', () => {
  it.each([
    ['{position} of {length}', { position: '1', length: '2' }, '1 of 2'],
    ['{title} and {title}', { title: 'A' }, 'A and A'],
    // A place without a value is left for someone to notice, not turned into "undefined".
    ['{position} of {length}', { position: '1' }, '1 of {length}'],
    ['no places', { title: 'A' }, 'no places'],
  ])('%j with %j gives %j', (template, values, text) => {
    expect(fillText(template, values)).toBe(text);
  });
});

describe('control names', () => {
  it.each([
    ['pause', 'Pause', 'Pausar'],
    ['play', 'Play', 'Reproducir'],
    ['replay', 'Replay', 'Volver a reproducir'],
  ] as const)('the centre button showing %s is named %j / %j', (icon, english, spanish) => {
    expect(centreButtonName(en, icon)).toBe(english);
    expect(centreButtonName(es, icon)).toBe(spanish);
  });

  // Levels are held to 0..1 before they become a percentage, hence 1.2 reads 100% and -0.1 reads
  // 0%.
  it.each([
    [en, 'volume', 0.47, 'Volume 47%'],
    [es, 'brightness', 0.3, 'Brillo 30%'],
    [en, 'volume', 1.2, 'Volume 100%'],
    [en, 'brightness', -0.1, 'Brightness 0%'],
  ] as const)('levelText(%#) reads %j', (texts, kind, level, text) => {
    expect(levelText(texts, kind, level)).toBe(text);
  });
});
