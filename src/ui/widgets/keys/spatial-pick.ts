/** A box on screen, in CSS pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type Direction = 'left' | 'right' | 'up' | 'down';

export const ARROW_DIRECTIONS: Readonly<Record<string, Direction>> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

// Leaving the line one is on costs more than going further along it, so down lands on the tile
// under the current one rather than on the nearest corner.
const SIDEWAYS_WEIGHT = 3;

function gap(aStart: number, aEnd: number, bStart: number, bEnd: number): number {
  if (bEnd <= aStart) return aStart - bEnd;
  if (bStart >= aEnd) return bStart - aEnd;
  return 0;
}

const centre = (start: number, end: number) => (start + end) / 2;

/**
 * How far `to` lies from `from` going in `direction`, or undefined when it is not that way.
 * Left and right stay on the line (a row of tiles ends at its last tile); up and down may land
 * anywhere below or above.
 */
export function distance(from: Box, to: Box, direction: Direction): number | undefined {
  const horizontal = direction === 'left' || direction === 'right';
  const forward = direction === 'right' || direction === 'down';
  const [fromStart, fromEnd, toStart, toEnd] = horizontal
    ? [from.left, from.right, to.left, to.right]
    : [from.top, from.bottom, to.top, to.bottom];
  const [fromSideStart, fromSideEnd, toSideStart, toSideEnd] = horizontal
    ? [from.top, from.bottom, to.top, to.bottom]
    : [from.left, from.right, to.left, to.right];
  const ahead = forward
    ? centre(toStart, toEnd) > centre(fromStart, fromEnd)
    : centre(toStart, toEnd) < centre(fromStart, fromEnd);
  if (!ahead) return undefined;
  const sideways = gap(fromSideStart, fromSideEnd, toSideStart, toSideEnd);
  if (horizontal && sideways > 0) return undefined;
  const along = forward ? Math.max(0, toStart - fromEnd) : Math.max(0, fromStart - toEnd);
  // Among boxes equally near, the one whose middle is nearest the current one's middle.
  const offset = Math.abs(centre(toSideStart, toSideEnd) - centre(fromSideStart, fromSideEnd)) / 1000;
  return along + SIDEWAYS_WEIGHT * sideways + offset;
}

/** The index of the box nearest to `from` in `direction`, or -1 when nothing lies that way. */
export function pickNext(from: Box, boxes: readonly Box[], direction: Direction): number {
  let best = -1;
  let bestScore = Number.POSITIVE_INFINITY;
  boxes.forEach((box, index) => {
    const score = distance(from, box, direction);
    if (score !== undefined && score < bestScore) {
      best = index;
      bestScore = score;
    }
  });
  return best;
}
