import type { ReactNode } from 'react';
import { type Route, type RouteOptions, RouteStack } from '../../app/route-stack';

/** Every page push fades in and out over this long. */
export const CustomPageRoute = { durationMs: 500 } as const;

const stack = new RouteStack<ReactNode>();

// The browser's back button reaches the top route first: each route above the bottom one
// owns one history entry. Moves we make ourselves are not mistaken for the user's.
let ownHistoryMoves = 0;
let historyDepth = 0;
// history.go() lands later; entries pushed meanwhile wait for it, or the step back would eat them.
let waitingEntries = 0;

function syncHistoryAfterClose(closed: number): void {
  const steps = Math.min(closed, historyDepth);
  if (steps === 0) return;
  historyDepth -= steps;
  ownHistoryMoves++;
  history.go(-steps);
}

function addHistoryEntry(): void {
  historyDepth++;
  if (ownHistoryMoves > 0) waitingEntries++;
  else history.pushState({ quelvo: historyDepth }, '');
}

function onPopState(): void {
  if (ownHistoryMoves > 0) {
    ownHistoryMoves--;
    if (ownHistoryMoves === 0) {
      for (; waitingEntries > 0; waitingEntries--) history.pushState({ quelvo: historyDepth - waitingEntries + 1 }, '');
    }
    return;
  }
  historyDepth = Math.max(0, historyDepth - 1);
  const before = stack.current.length;
  stack.back();
  // The top route kept itself: give the user's history entry back.
  if (stack.current.length === before && before > 1) addHistoryEntry();
}

let listening = false;
function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

export const navigation = {
  stack,

  /** Pushes a page with the fade, or a dialog over the current screen. */
  push(content: ReactNode, options: RouteOptions = {}): Route<ReactNode> {
    listen();
    const route = stack.push(content, options);
    if (stack.current.length > 1) addHistoryEntry();
    return route;
  },

  pop(result?: unknown): boolean {
    const closed = stack.popCount(1, result);
    syncHistoryAfterClose(closed);
    return closed === 1;
  },

  /** Closes `count` routes (for example a notice and the page under it). */
  popCount(count: number, result?: unknown): number {
    const closed = stack.popCount(count, result);
    syncHistoryAfterClose(closed);
    return closed;
  },

  /** Closes one route wherever it is in the stack. */
  close(route: Route<ReactNode>, result?: unknown): boolean {
    const isTop = stack.top?.id === route.id;
    const removed = stack.remove(route.id, result);
    if (removed && isTop) syncHistoryAfterClose(1);
    else if (removed) historyDepth = Math.max(0, historyDepth - 1);
    return removed;
  },

  replaceAll(content: ReactNode, options: RouteOptions = {}): Route<ReactNode> {
    listen();
    syncHistoryAfterClose(historyDepth);
    return stack.replaceAll(content, options);
  },

  /** The device back key (Android) or any in-app back action. */
  back(): boolean {
    const before = stack.current.length;
    const handled = stack.back();
    syncHistoryAfterClose(before - stack.current.length);
    return handled;
  },

  isShown(route: Route<ReactNode>): boolean {
    return stack.contains(route.id);
  },
};

/** Opens a page with the 500 ms fade. */
export function pushPage(page: ReactNode, name?: string): Route<ReactNode> {
  return navigation.push(page, { kind: 'page', name });
}
