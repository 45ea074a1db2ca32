// When the player's controls show and hide: shown a moment after the screen opens, hidden 3 s
// after the last touch, and kept out of sight while a full-screen switch settles.
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

const HIDE_AFTER_MS = 3_000;
const SHOW_AFTER_MS = 200;
const EXPAND_SETTLE_MS = 500;

type Timer = ReturnType<typeof setTimeout> | undefined;

export interface ControlsVisibility {
  /** Whether the controls are hidden, as drawn. */
  hidden: boolean;
  /** Whether they are hidden now, before any redraw. */
  hiddenNow: RefObject<boolean>;
  /** Set once a touch has brought the controls up. */
  displayTapped: RefObject<boolean>;
  changeHidden(next: boolean): void;
  startHideTimer(): void;
  cancelHideTimer(): void;
  /** Shows the controls and hides them again 3 s from now. */
  cancelAndRestartTimer(): void;
  /** Hides them while the full-screen switch settles, then brings them up as a touch would. */
  hideWhileSettling(): void;
}

/**
 * The controls' visibility and its timers. They start anew whenever `restartKey` changes (a new
 * controller); `surface` keeps focus when the controls it holds go; `onChanged` hears each change.
 */
export function useControlsVisibility(
  surface: RefObject<HTMLElement | null>,
  onChanged: (visible: boolean) => void,
  restartKey: unknown,
): ControlsVisibility {
  const [hidden, setHidden] = useState(true);
  const hiddenNow = useRef(true);
  const displayTapped = useRef(false);
  const hideTimer = useRef<Timer>(undefined);
  const showTimer = useRef<Timer>(undefined);
  const settleTimer = useRef<Timer>(undefined);
  const changed = useRef(onChanged);
  changed.current = onChanged;

  const changeHidden = useCallback(
    (next: boolean) => {
      if (hiddenNow.current === next) return;
      // The hidden controls go: focus stays on the player, never on a control nobody sees.
      const root = surface.current;
      if (next && root && root !== document.activeElement && root.contains(document.activeElement)) {
        root.focus({ preventScroll: true });
      }
      hiddenNow.current = next;
      setHidden(next);
      changed.current(!next);
    },
    [surface],
  );

  const startHideTimer = useCallback(() => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => changeHidden(true), HIDE_AFTER_MS);
  }, [changeHidden]);

  const cancelHideTimer = useCallback(() => clearTimeout(hideTimer.current), []);

  const cancelAndRestartTimer = useCallback(() => {
    cancelHideTimer();
    startHideTimer();
    changeHidden(false);
    displayTapped.current = true;
  }, [cancelHideTimer, startHideTimer, changeHidden]);

  const hideWhileSettling = useCallback(() => {
    changeHidden(true);
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(cancelAndRestartTimer, EXPAND_SETTLE_MS);
  }, [changeHidden, cancelAndRestartTimer]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key is what starts the timers anew
  useEffect(() => {
    startHideTimer();
    showTimer.current = setTimeout(() => changeHidden(false), SHOW_AFTER_MS);
    return () => {
      clearTimeout(hideTimer.current);
      clearTimeout(showTimer.current);
      clearTimeout(settleTimer.current);
    };
  }, [restartKey, startHideTimer, changeHidden]);

  return {
    hidden,
    hiddenNow,
    displayTapped,
    changeHidden,
    startHideTimer,
    cancelHideTimer,
    cancelAndRestartTimer,
    hideWhileSettling,
  };
}
