/*
 * Checks where a popup menu is placed for given button, menu and screen sizes. The function is
 * pure, so the cases are plain numbers: chosen positions first, then a sweep over many button
 * positions.
 */
import { describe, expect, it } from 'vitest';
import { placeMenu, SCREEN_MARGIN } from './menu-placement';

// A phone-size screen and a four-entry menu.
const screen = { width: 390, height: 844 };
const menu = { width: 180, height: 200 };
/**
 * The default left edge of 340 puts the button's right edge at 380, so a 180-wide menu aligned to
 * it starts at 200.
 */
const button = (top: number, left = 340) => ({ top, left, width: 40, height: 40 });

describe('placeMenu', () => {
  // The lowest allowed top is 844 - 8 - 200 = 636. A button at 100 gives 100 + 40 + 4 = 144, which
  // fits; one at 780 gives 824, which does not, so the menu goes to 780 - 4 - 200 = 576.
  it.each([
    ['opens below a button near the top', button(100), { top: 144, left: 200 }],
    ['flips above a button on the last row', button(780), { top: 576, left: 200 }],
    // On a 440-high screen a 200-high menu fits neither below (from 244) nor above (up to -4) this button.
    ['sits against the bottom edge when it fits neither way', button(200), { top: 232, left: 200 }, 440],
  ])('%s', (_name, anchor, expected, height = screen.height) => {
    expect(placeMenu(anchor, menu, { width: screen.width, height })).toEqual(expected);
  });

  // Right alignment alone would give -140 and 240; these are clamped to 8 and 202.
  it.each([
    ['a button at the left edge', 0, SCREEN_MARGIN],
    ['a button past the right edge', 380, screen.width - SCREEN_MARGIN - menu.width],
  ])('keeps the menu on the screen for %s', (_name, left, expected) => {
    expect(placeMenu(button(100, left), menu, screen).left).toBe(expected);
  });

  it('scrolls a menu taller than the screen, from the top margin', () => {
    // The room is 844 - 16 = 828, less than the 900 asked for.
    expect(placeMenu(button(100), { width: 180, height: 900 }, screen)).toEqual({
      top: SCREEN_MARGIN,
      left: 200,
      maxHeight: screen.height - 2 * SCREEN_MARGIN,
    });
  });

  it('never leaves any part of the menu off the screen, wherever the button is', () => {
    // The ranges include buttons partly off the screen.
    for (let top = -40; top <= screen.height; top += 7) {
      for (const left of [-20, 0, 150, 350, 400]) {
        const at = placeMenu(button(top, left), menu, screen);
        expect(at.top).toBeGreaterThanOrEqual(SCREEN_MARGIN);
        expect(at.top + menu.height).toBeLessThanOrEqual(screen.height - SCREEN_MARGIN);
        expect(at.left).toBeGreaterThanOrEqual(SCREEN_MARGIN);
        expect(at.left + menu.width).toBeLessThanOrEqual(screen.width - SCREEN_MARGIN);
      }
    }
  });
});
