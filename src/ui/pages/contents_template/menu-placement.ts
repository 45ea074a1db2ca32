/** A box on the screen, in CSS pixels from the top-left corner of the viewport. */
export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface MenuPlace {
  top: number;
  left: number;
  /** Set when the menu is taller than the room there is: it then scrolls. */
  maxHeight?: number;
}

/** Keeps the menu this far from the screen's edges. */
export const SCREEN_MARGIN = 8;
const GAP = 4;

/**
 * Where a menu opened from `anchor` goes: below it when it fits, else above it when that fits,
 * else as far up as the screen allows; right-aligned with the anchor, and always on the screen.
 */
export function placeMenu(
  anchor: Box,
  menu: { width: number; height: number },
  viewport: { width: number; height: number },
): MenuPlace {
  const room = viewport.height - 2 * SCREEN_MARGIN;
  const clampLeft = (left: number) =>
    Math.max(SCREEN_MARGIN, Math.min(left, viewport.width - SCREEN_MARGIN - menu.width));
  const left = clampLeft(anchor.left + anchor.width - menu.width);
  if (menu.height > room) return { top: SCREEN_MARGIN, left, maxHeight: room };
  const lowest = viewport.height - SCREEN_MARGIN - menu.height;
  const clampTop = (top: number) => Math.max(SCREEN_MARGIN, Math.min(top, lowest));
  const below = anchor.top + anchor.height + GAP;
  if (below <= lowest) return { top: clampTop(below), left };
  const above = anchor.top - GAP - menu.height;
  if (above >= SCREEN_MARGIN) return { top: clampTop(above), left };
  return { top: lowest, left };
}
