// What the arrow keys and the route focus may land on.
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  'ion-checkbox:not([disabled])',
].join(',');

function shown(element: HTMLElement): boolean {
  if (element.getClientRects().length === 0) return false;
  return getComputedStyle(element).visibility !== 'hidden';
}

/** The elements inside `root` a person can move to, in document order. */
export function focusablesIn(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.tabIndex >= 0 && element.closest('[inert], [aria-hidden="true"]') === null && shown(element),
  );
}

/**
 * The control a new route starts on: the one it marks `data-autofocus`, else its first control
 * outside its bars (the chooser's first row rather than its back arrow), else its first control.
 */
export function firstControl(route: HTMLElement): HTMLElement | undefined {
  const controls = focusablesIn(route);
  return (
    controls.find((c) => c.hasAttribute('data-autofocus')) ??
    controls.find((c) => c.closest('header, .nav-main') === null) ??
    controls[0]
  );
}

// The app bar and the bottom bar lie over a page's edges: what sits under them is not in view.
const BAR_SPACE = 80;

/**
 * Moves focus to `element`, then brings it into view; one that lies under a bar or off screen
 * comes to the middle of the screen.
 */
export function focusElement(element: HTMLElement): void {
  element.focus({ preventScroll: true });
  // A carousel scrolls its own slides to the one that got focus.
  if (element.closest('.carousel-viewport') !== null) return;
  const box = element.getBoundingClientRect();
  const height = element.ownerDocument.defaultView?.innerHeight ?? 0;
  const clear = box.top >= BAR_SPACE && box.bottom <= height - BAR_SPACE;
  // Boxes that clip without scrolling (a pager moved by a transform) must stay where they are.
  const clipped = clippingAncestors(element);
  element.scrollIntoView({
    block: clear || box.height > height - 2 * BAR_SPACE ? 'nearest' : 'center',
    inline: 'nearest',
  });
  for (const { node, left, top } of clipped) {
    if (left !== undefined) node.scrollLeft = left;
    if (top !== undefined) node.scrollTop = top;
  }
}

const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';

/** Ancestors that clip on an axis without scrolling on it, with where they stand on that axis. */
function clippingAncestors(element: HTMLElement): { node: HTMLElement; left?: number; top?: number }[] {
  const found: { node: HTMLElement; left?: number; top?: number }[] = [];
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(node);
    const left = clips(overflowX) ? node.scrollLeft : undefined;
    const top = clips(overflowY) ? node.scrollTop : undefined;
    if (left !== undefined || top !== undefined) found.push({ node, left, top });
  }
  return found;
}

/** The scrolling area `element` moves with (a page's content), or null for fixed bars. */
export function scrollAreaOf(element: HTMLElement): Element | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    if (node.tagName === 'ION-CONTENT') return node;
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}
