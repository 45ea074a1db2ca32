import { type RefObject, useEffect } from 'react';
import { firstControl, focusablesIn, focusElement } from './focusables';

// Screens the ad networks and the consent service draw over the whole app, outside the route
// stack, the way their own SDKs do.
const OUTSIDE_MODAL = ':scope > [aria-modal="true"], :scope > * > [aria-modal="true"]';

/** The topmost full-screen layer drawn over the app from outside it, if one is shown. */
export function outsideModal(navigator: HTMLElement): HTMLElement | null {
  const body = navigator.ownerDocument.body;
  const layers = [...body.querySelectorAll<HTMLElement>(OUTSIDE_MODAL)].filter((layer) => !navigator.contains(layer));
  return layers[layers.length - 1] ?? null;
}

/** Puts focus on the first control of `layer`, or on the layer itself while it has none. */
function focusInto(layer: HTMLElement): void {
  const first = focusablesIn(layer)[0];
  if (first !== undefined) {
    focusElement(first);
    return;
  }
  if (!layer.hasAttribute('tabindex')) layer.tabIndex = -1;
  layer.focus({ preventScroll: true });
}

/** Focus back where it was; when that went meanwhile (a page drawn anew), to the top route's first control. */
function giveBack(navigator: HTMLElement, before: HTMLElement | null): void {
  if (before?.isConnected && !before.closest('[inert]')) {
    focusElement(before);
    return;
  }
  const route = navigator.querySelector<HTMLElement>(':scope > [data-route-id]:not([inert]):not(.route-leaving)');
  if (route === null) return;
  const first = firstControl(route);
  if (first !== undefined) focusElement(first);
  else route.focus({ preventScroll: true });
}

/**
 * While such a layer is shown focus stays inside it (the app below cannot be reached with the
 * keys either), and when it goes focus returns to where it was.
 */
export function useOutsideModalFocus(navigator: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const root = navigator.current;
    if (root === null) return;
    const body = root.ownerDocument.body;
    let shown: HTMLElement | null = null;
    let before: HTMLElement | null = null;
    const enter = (layer: HTMLElement) => {
      const active = root.ownerDocument.activeElement;
      if (!layer.contains(active)) {
        before = active instanceof HTMLElement && root.contains(active) ? active : null;
        focusInto(layer);
      }
    };
    const check = () => {
      const layer = outsideModal(root);
      if (layer === shown) return;
      const closed = shown !== null && layer === null;
      shown = layer;
      if (layer !== null) enter(layer);
      else if (closed) giveBack(root, before);
      if (layer === null) before = null;
    };
    const onFocusIn = (event: FocusEvent) => {
      if (shown !== null && event.target instanceof Node && !shown.contains(event.target)) focusInto(shown);
    };
    const observer = new MutationObserver(check);
    observer.observe(body, { childList: true, subtree: false });
    body.addEventListener('focusin', onFocusIn);
    return () => {
      observer.disconnect();
      body.removeEventListener('focusin', onFocusIn);
    };
  }, [navigator]);
}
