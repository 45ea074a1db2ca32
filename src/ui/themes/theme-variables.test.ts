/*
 * Checks the theme's CSS variables in two ways. The first test compares chosen variables of themes
 * 0 and 1 with the colour table and with fixed values. The second reads the style sheets under the
 * source folder from disk and reports each hex colour that repeats a theme value, after `cssHex`
 * has brought the spellings to one form.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { argbToCss, myColor } from '../../util/my-color';
import { MyThemes } from '../../util/my-themes';
import { themeVariables } from './theme-variables';

const SRC = join(import.meta.dirname, '../..');
// The stand-in ad views draw what an ad network's own views draw, not the app's colours.
const NOT_THE_APPS = new Set(['platform/browser/stand-in-ads.css']);
// The page's first paint comes before the script has set the table.
const FIRST_PAINT = new Set(['ui/themes/base.css']);

/**
 * Descends into subfolders and returns one flat list of paths that still begin with `dir`; the
 * caller makes them relative.
 */
function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** "#fff", "#ffffff" and "#ffffffff" are one colour: "#rrggbbaa". */
function cssHex(literal: string): string {
  const digits = literal.slice(1).toLowerCase();
  // Three or four digits are doubled one by one: "#fff" gives "ffffff", then "#ffffffff" with the
  // opaque alpha added below, while "#1234" gives "11223344" and keeps its own alpha.
  const long = digits.length <= 4 ? [...digits].map((d) => d + d).join('') : digits;
  return `#${long.length === 6 ? `${long}ff` : long}`;
}

describe('theme variables', () => {
  it('carry every colour of the table under its own name, and the theme under the shared names', () => {
    const blue = themeVariables(0);
    expect(blue['--quelvo-dialog-backgroud']).toBe(argbToCss(myColor.dialogBackgroud));
    expect(blue['--quelvo-text-color-info']).toBe('#ffffffb3');
    expect(blue['--quelvo-succesful-color']).toBe(argbToCss(myColor.succesfulColor));
    expect(Object.keys(blue).filter((name) => name.startsWith('--quelvo-swatch-'))).toHaveLength(10);
    expect([blue['--quelvo-accent'], blue['--quelvo-primary-dark']]).toEqual(['#001739ff', '#001739ff']);
    // Theme 0 has the same value under both names, so only this theme would show the two being
    // mixed up.
    expect([themeVariables(1)['--quelvo-accent'], themeVariables(1)['--quelvo-primary-dark']]).toEqual([
      '#570da1ff',
      '#4a148cff',
    ]);
    expect(themeVariables(1)['--ion-text-color']).toBe('#ffffffff');
  });

  it('are what the style sheets use: no sheet types a colour of the table or of a theme again', () => {
    const known = new Set<string>();
    for (const theme of [0, 1]) for (const value of Object.values(themeVariables(theme))) known.add(value);
    for (const data of [MyThemes.themeBlue, MyThemes.themePurpule]) known.add(argbToCss(data.primaryColorDark));
    // Each hit reads like "ui/a.css:12 #fff", so a failing comparison with the empty list names
    // every place to change.
    const typedAgain = styleSheets(SRC).flatMap((file) => {
      const name = relative(SRC, file);
      if (NOT_THE_APPS.has(name) || FIRST_PAINT.has(name)) return [];
      return readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, i) =>
          (line.match(/#[0-9a-fA-F]{3,8}\b/g) ?? [])
            .filter((literal) => known.has(cssHex(literal)))
            .map((literal) => `${name}:${i + 1} ${literal}`),
        );
    });
    expect(typedAgain).toEqual([]);
  });
});
