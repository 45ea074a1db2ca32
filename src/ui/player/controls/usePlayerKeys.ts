import { type RefObject, useEffect, useRef } from 'react';
import { type KeyAction, type KeyTarget, playerKeyAction } from '../../../player/player-keys';

/** Everything that can take focus inside a part of the player, in tab order. */
const FOCUSABLE = 'button:not([disabled]):not([tabindex="-1"]), [role="slider"][tabindex="0"]';

function targetOf(target: EventTarget | null, surface: HTMLElement, player: Element): KeyTarget | undefined {
  if (!(target instanceof Element) || target === document.body || target === document.documentElement) return 'other';
  // Focus somewhere else on the page (a toast, the browser's own parts): not ours.
  if (!player.contains(target)) return undefined;
  if (target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]')) return 'editable';
  if (target === surface) return 'surface';
  if (target.closest('[role="slider"]')) return 'slider';
  if (target.closest('button')) return 'button';
  return 'other';
}

/** Moves focus to the previous or next control of `scope`, wrapping round at the ends. */
export function moveFocus(scope: Element, step: -1 | 1): void {
  const controls = [...scope.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (controls.length === 0) return;
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const next = at < 0 ? (step > 0 ? 0 : controls.length - 1) : (at + step + controls.length) % controls.length;
  controls[next]?.focus();
}

export interface PlayerKeysOptions {
  /** The focusable, named surface of the player (the controls' root). */
  surface: RefObject<HTMLElement | null>;
  sheetOpen: () => boolean;
  controlsHidden: () => boolean;
  on: (action: KeyAction, scope: Element) => void;
}

/**
 * The player's keys, while its screen is the one shown: a screen under another route is inert,
 * and a key typed into a field or meant for a focused button stays theirs. Listened to before
 * anyone else, so that a key the player takes does nothing more (Escape backs out once).
 */
export function usePlayerKeys(options: PlayerKeysOptions): void {
  const current = useRef(options);
  current.current = options;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Someone before us took the key already (a back of its own): once is enough.
      if (event.defaultPrevented) return;
      const { surface: ref, sheetOpen, controlsHidden, on } = current.current;
      const surface = ref.current;
      // The whole screen, its bar with the back button too; the component alone in tests.
      const player = surface?.closest('.videoplayer-custom') ?? surface?.closest('.video-player');
      if (!surface || !player || !surface.isConnected || surface.closest('[inert]')) return;
      const target = targetOf(event.target, surface, player);
      if (target === undefined) return;
      const open = sheetOpen();
      let action = playerKeyAction({
        key: event.key,
        withModifier: event.ctrlKey || event.altKey || event.metaKey,
        target,
        sheetOpen: open,
      });
      // Hidden controls have nothing to tab to: Tab brings them up, as a tap does.
      if (action === undefined && event.key === 'Tab' && !event.shiftKey && target === 'surface' && controlsHidden()) {
        action = 'enterControls';
      }
      if (action === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      const sheet = open ? player.querySelector('.player-sheet') : null;
      on(action, sheet ?? surface);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);
}
