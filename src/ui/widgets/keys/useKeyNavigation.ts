import { type RefObject, useEffect } from 'react';
import { navigation } from '../../navigation/navigation';
import { firstControl, focusablesIn, focusElement, scrollAreaOf } from './focusables';
import { outsideModal } from './modal-layers';
import { ARROW_DIRECTIONS, pickNext } from './spatial-pick';

// Fields where the arrows move the caret or the value; Up and Down still leave a one-line field.
const KEEPS_LEFT_RIGHT = 'input, textarea, select, [contenteditable="true"], [role="slider"], ion-range';
const KEEPS_ALL_ARROWS = 'textarea, select, [contenteditable="true"], [role="slider"], ion-range';

/** The topmost live route: the one the keys act on (the ones below are inert). */
function topRoute(navigator: HTMLElement): HTMLElement | null {
  const live = navigator.querySelectorAll<HTMLElement>(':scope > :not([inert]):not(.route-leaving)');
  return live[live.length - 1] ?? null;
}

/** Moves focus with the arrows inside `route`, as a TV remote does; answers true when it moved. */
export function moveFocus(route: HTMLElement, key: string, target: EventTarget | null): boolean {
  const direction = ARROW_DIRECTIONS[key];
  if (direction === undefined) return false;
  const current = target instanceof HTMLElement && route.contains(target) ? target : null;
  if (current?.closest(direction === 'left' || direction === 'right' ? KEEPS_LEFT_RIGHT : KEEPS_ALL_ARROWS)) {
    return false;
  }
  const candidates = focusablesIn(route).filter((element) => element !== current);
  if (candidates.length === 0) return false;
  if (current === null || current === route) {
    // Nothing chosen yet on this screen (a field just sent its text and let go): start at its
    // first control, the content's rather than the bar's.
    focusElement(firstControl(route) ?? (candidates[0] as HTMLElement));
    return true;
  }
  const from = current.getBoundingClientRect();
  const pick = (among: HTMLElement[]) =>
    among[
      pickNext(
        from,
        among.map((element) => element.getBoundingClientRect()),
        direction,
      )
    ];
  // Up and down go through the page's own content first: the rows below the bottom bar come
  // before the bar, which is reached from the last row.
  const area = direction === 'up' || direction === 'down' ? scrollAreaOf(current) : null;
  const next =
    (area !== null ? pick(candidates.filter((element) => area.contains(element))) : undefined) ?? pick(candidates);
  if (next === undefined) return false;
  focusElement(next);
  return true;
}

/** Tab and Shift+Tab go round the controls of a dialog instead of leaving it. */
export function keepTabInside(layer: HTMLElement, backwards: boolean, target: EventTarget | null): boolean {
  const controls = focusablesIn(layer);
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (first === undefined || last === undefined) return false;
  const inside = target instanceof Node && layer.contains(target) && target !== layer;
  if (!inside) {
    focusElement(backwards ? last : first);
    return true;
  }
  if (backwards && target === first) focusElement(last);
  else if (!backwards && target === last) focusElement(first);
  else return false;
  return true;
}

/**
 * Keys for the whole app: the arrows move between tiles, rows and controls of the top screen,
 * Escape is the back key. A screen that handles a key itself (the player, a web view) marks it
 * handled and is left alone.
 */
export function useKeyNavigation(navigator: RefObject<HTMLElement | null>, leaveArrowsTo: readonly string[]): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const root = navigator.current;
      if (root === null) return;
      // An ad or the consent form over the app: the keys stay in it, and only its own buttons close it.
      const modal = outsideModal(root);
      if (modal !== null) {
        const moved =
          event.key === 'Tab'
            ? keepTabInside(modal, event.shiftKey, event.target)
            : moveFocus(modal, event.key, event.target);
        if (moved) event.preventDefault();
        return;
      }
      const route = topRoute(root);
      if (event.key === 'Tab') {
        if (route?.classList.contains('route-dialog') && keepTabInside(route, event.shiftKey, event.target)) {
          event.preventDefault();
        }
        return;
      }
      if (event.key === 'Escape') {
        event.preventDefault();
        navigation.back();
        return;
      }
      const top = navigation.stack.top?.name;
      if (top !== undefined && leaveArrowsTo.includes(top)) return;
      if (route !== null && moveFocus(route, event.key, event.target)) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [navigator, leaveArrowsTo]);
}
