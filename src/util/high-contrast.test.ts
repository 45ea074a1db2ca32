/*
 * Checks the high-contrast colour choices by measuring them with `contrastRatio` rather than
 * comparing against fixed results. Most cases pass the setting as an argument; the last one sets
 * the shared `globals` fields, because `accentColor` takes no arguments and reads them at each
 * call.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './contrast';
import { accentOnPage, liftOnBlack, messageTextColor } from './high-contrast';
import { accentColor, myColor } from './my-color';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

describe('high-contrast colours', () => {
  it.each([
    ['red', myColor.errorColor],
    ['orange', myColor.warningColor],
    ['green', myColor.succesfulColor],
  ])('%s messages: white by default, black with the setting, which passes AA text', (_name, background) => {
    expect(messageTextColor(background, false)).toBe(WHITE);
    const text = messageTextColor(background, true);
    expect(text).toBe(BLACK);
    // On an opaque background the ratios of black and white text multiply to 21, so the better one
    // is at least √21, about 4.58, and always clears 4.5.
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('dark and see-through grey messages keep white text with the setting', () => {
    for (const background of [myColor.grisTrasparente, myColor.gris, myColor.dialogBackgroud]) {
      expect(messageTextColor(background, true)).toBe(WHITE);
    }
    expect(messageTextColor(undefined, true)).toBe(WHITE);
  });

  it.each([
    ['blue accent', 0xff001739],
    ['purple accent', 0xff570da1],
    ['purple dark', 0xff4a148c],
    ['blue primary', 0xff0d47a1],
  ])('%s is lifted to 3 : 1 on black, no further than needed, and white text on it still passes', (_n, colour) => {
    const lifted = liftOnBlack(colour);
    expect(contrastRatio(lifted, BLACK)).toBeGreaterThanOrEqual(3);
    // The lift goes toward white in 1 % steps and stops at the first that reaches 3, so a larger
    // overshoot means it went too far. Below 3.3, white text on the result still has more than 21
    // / 3.3, about 6.3.
    expect(contrastRatio(lifted, BLACK)).toBeLessThan(3.3);
    expect(contrastRatio(WHITE, lifted)).toBeGreaterThanOrEqual(4.5);
    expect(accentOnPage(colour, false)).toBe(colour);
    expect(accentOnPage(colour, true)).toBe(lifted);
  });

  it('a colour that already stands out on black is kept as it is', () => {
    // This red already measures about 4.3 : 1 on black, so it is returned before any lifting.
    expect(liftOnBlack(myColor.favorite)).toBe(myColor.favorite);
    expect(liftOnBlack(WHITE)).toBe(WHITE);
  });

  it('the accent every screen reads follows the setting', async () => {
    const { globals } = await import('./globals');
    globals.currentTheme = 1;
    globals.highContrast = false;
    expect(accentColor()).toBe(0xff570da1);
    globals.highContrast = true;
    expect(contrastRatio(accentColor(), BLACK)).toBeGreaterThanOrEqual(3);
    globals.highContrast = false;
  });
});
