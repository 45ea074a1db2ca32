import { type RefObject, useEffect, useRef } from 'react';
import type { RouteStack } from '../../../app/route-stack';
import { firstControl, focusElement } from './focusables';

// Enough for the routes that close while a new one opens (a loading dialog, a chooser).
const RETIRED_KEPT = 16;

const routeIdOf = (element: Element | null): number | undefined => {
  const id = element?.closest<HTMLElement>('[data-route-id]')?.dataset.routeId;
  return id === undefined ? undefined : Number(id);
};

/** A route element of the navigator by id. */
const routeElement = (navigator: HTMLElement, id: number) =>
  navigator.querySelector<HTMLElement>(`:scope > [data-route-id="${id}"]`);

/**
 * Focus follows the route stack: a new screen or dialog takes it, and when a route closes it
 * goes back to what opened it (the tile, the PLAY button). A dialog keeps it inside because every
 * route under the top one is inert.
 */
export function useRouteFocus<Content>(
  navigator: RefObject<HTMLElement | null>,
  stack: RouteStack<Content>,
  drawn: unknown,
): void {
  const pending = useRef<Pending | undefined>(undefined);
  const waiting = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => waiting.current?.(), []);
  useEffect(() => {
    const openers = new Map<number, HTMLElement | null>();
    let known: readonly number[] = stack.current.map((r) => r.id);

    // What opened routes that have closed, for a route opened from one of them while it faded.
    const retired = new Map<number, HTMLElement | null>();
    const resolve = (element: HTMLElement | null, live: ReadonlySet<number>): HTMLElement | null => {
      let opener = element;
      for (let step = 0; step < RETIRED_KEPT; step++) {
        const id = routeIdOf(opener);
        if (id === undefined || live.has(id) || !retired.has(id)) break;
        opener = retired.get(id) ?? null;
      }
      return opener;
    };

    // Runs as the stack moves, before React draws it: what has focus now is what opened a new route.
    const onStack = () => {
      const ids = stack.current.map((r) => r.id);
      const live = new Set(ids);
      const removed = known.filter((id) => !live.has(id));
      for (const gone of removed) {
        retired.set(gone, openers.get(gone) ?? null);
        openers.delete(gone);
      }
      // Routes opened from inside a closed route count as opened by what opened that one.
      for (const [id, opener] of openers) openers.set(id, resolve(opener, live));
      const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      for (const id of ids) if (!known.includes(id)) openers.set(id, resolve(active, live));
      const top = ids[ids.length - 1];
      const previousTop = known[known.length - 1];
      if (top !== undefined && top !== previousTop) {
        const opened = !known.includes(top);
        // The lowest closed route above the new top was opened from it.
        const closedAbove = known.slice(known.indexOf(top) + 1).find((id) => !live.has(id));
        pending.current = {
          top,
          opened,
          // A route pushed over another; the first screen of a replaced stack keeps focus on itself.
          pushed: opened && ids.length > 1 && known.includes(ids[ids.length - 2] ?? -1),
          focus: opened || closedAbove === undefined ? null : resolve(retired.get(closedAbove) ?? null, live),
        };
      }
      for (const id of [...retired.keys()].slice(0, Math.max(0, retired.size - RETIRED_KEPT))) retired.delete(id);
      known = ids;
    };
    return stack.subscribe(onStack);
  }, [stack]);

  // Once the routes are drawn (and the lower ones inert), focus goes where it belongs.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every drawing of the stack
  useEffect(() => {
    const next = pending.current;
    const root = navigator.current;
    if (next === undefined || root === null) return;
    const route = routeElement(root, next.top);
    // A route opened as another closed may be drawn one pass later: wait for it.
    if (route === null) return;
    pending.current = undefined;
    waiting.current?.();
    waiting.current = undefined;
    const active = document.activeElement;
    if (next.opened && active !== null && route.contains(active)) return;
    if (next.focus?.isConnected && route.contains(next.focus)) {
      focusElement(next.focus);
      return;
    }
    route.focus({ preventScroll: true });
    if (route.classList.contains('route-dialog') || next.pushed) waiting.current = focusFirstControl(route);
  }, [drawn, navigator]);
}

// A title page draws PLAY once its record is in; a chooser its rows once its links are read.
const WAIT_FOR_CONTENT_MS = 10_000;

/**
 * Puts focus on the route's first control, and again while the route is still being drawn (its
 * loading view replaced, its marked control arriving), until the user moves it; gives the stop.
 */
function focusFirstControl(route: HTMLElement): () => void {
  let placed: Element | null = route;
  const settle = () => {
    const active = document.activeElement;
    if (active !== placed && active !== route && active !== document.body) return stop();
    const first = firstControl(route);
    if (first === undefined || first === active) return;
    focusElement(first);
    placed = first;
    if (first.hasAttribute('data-autofocus')) stop();
  };
  const observer = new MutationObserver(settle);
  const timer = setTimeout(() => stop(), WAIT_FOR_CONTENT_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(route, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style'] });
  settle();
  return stop;
}

interface Pending {
  top: number;
  /** `top` opened over the routes that were there (not a new stack). */
  pushed: boolean;
  /** Where focus goes back to when routes above `top` closed. */
  focus: HTMLElement | null;
  /** `top` is a route that has just opened. */
  opened: boolean;
}
