// Arithmetic of the gesture layer: three equal strips, swipes change a level, double taps jump.

export type Strip = 'left' | 'middle' | 'right';

/** How far a double tap on a side strip jumps. */
export const DOUBLE_TAP_JUMP_MS = 5_000;

/** One drag update: moving up (negative dy) raises the level by the share of the screen height moved. */
export function dragLevel(level: number, deltaY: number, screenHeight: number): number {
  if (screenHeight <= 0) return level;
  return Math.min(1, Math.max(0, level - deltaY / screenHeight));
}

/**
 * Where a double tap on a side strip goes; undefined = nowhere. Back only past the first five
 * seconds; forward is not limited to the length (the player clamps it).
 */
export function doubleTapTarget(strip: 'left' | 'right', positionMs: number): number | undefined {
  if (strip === 'right') return positionMs + DOUBLE_TAP_JUMP_MS;
  return positionMs > DOUBLE_TAP_JUMP_MS ? positionMs - DOUBLE_TAP_JUMP_MS : undefined;
}

/** The level as a whole percentage: 0.47 gives "47%". */
export function percentText(level: number): string {
  return `${Math.round(level * 100)}%`;
}

/** The level bar is half the screen high in landscape or full screen, a fifth otherwise. */
export function levelBarHeight(screenHeight: number, landscapeOrFullScreen: boolean): number {
  return landscapeOrFullScreen ? screenHeight / 2 : screenHeight / 5;
}
