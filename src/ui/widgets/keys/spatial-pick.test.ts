import { describe, expect, it } from 'vitest';
import { type Box, type Direction, pickNext } from './spatial-pick';

const box = (left: number, top: number, width = 100, height = 150): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

// A home screen in small: an app bar, two rows of tiles (the second one offset, as rows of
// different tiles are), a wide carousel above them and a bottom bar.
const screen: Record<string, Box> = {
  back: box(0, 0, 40, 40),
  search: box(360, 0, 40, 40),
  carousel: box(0, 60, 400, 200),
  a1: box(0, 300),
  a2: box(110, 300),
  a3: box(220, 300),
  a4: box(330, 300),
  b1: box(40, 480),
  b2: box(150, 480),
  b3: box(260, 480),
  home: box(0, 700, 200, 50),
  web: box(200, 700, 200, 50),
};
const names = Object.keys(screen);
const boxes = names.map((name) => screen[name] as Box);

const from = (name: string, direction: Direction) => {
  const index = pickNext(screen[name] as Box, boxes, direction);
  return index < 0 ? undefined : names[index];
};

describe('pickNext', () => {
  it.each<[string, Direction, string | undefined]>([
    // Along a row, to the next tile and no further.
    ['a1', 'right', 'a2'],
    ['a2', 'left', 'a1'],
    ['a4', 'right', undefined],
    ['a1', 'left', undefined],
    // Down lands on the tile most under the current one, not on the nearest corner.
    ['a2', 'down', 'b2'],
    ['a3', 'down', 'b3'],
    ['a4', 'down', 'b3'],
    ['a1', 'down', 'b1'],
    ['b3', 'up', 'a3'],
    ['b1', 'up', 'a1'],
    // Between rows and bars.
    ['a1', 'up', 'carousel'],
    ['carousel', 'up', 'back'],
    ['b2', 'down', 'home'],
    ['home', 'right', 'web'],
    ['back', 'right', 'search'],
    ['web', 'down', undefined],
    ['back', 'up', undefined],
  ])('%s going %s lands on %s', (start, direction, expected) => {
    expect(from(start, direction)).toBe(expected);
  });

  it('never picks the box it starts from, nor one level with it for up or down', () => {
    const row = [box(0, 0), box(110, 0)];
    expect(pickNext(row[0] as Box, row, 'down')).toBe(-1);
    expect(pickNext(row[0] as Box, row, 'up')).toBe(-1);
    expect(pickNext(row[0] as Box, [row[0] as Box], 'right')).toBe(-1);
  });

  it('reaches a control inside a larger card by going right (the menu of an episode row)', () => {
    const card = box(0, 0, 400, 200);
    const menu = box(350, 10, 40, 40);
    expect(pickNext(card, [card, menu], 'right')).toBe(1);
    expect(pickNext(menu, [card, menu], 'left')).toBe(0);
  });
});
