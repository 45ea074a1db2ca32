import { type PointerEvent, useEffect, useRef } from 'react';

/** The platform's double-tap window: a single tap is known only once it has passed. */
export const DOUBLE_TAP_MS = 300;
// A press that moves further than this is a drag, not a tap.
const TAP_SLOP_PX = 18;

export interface TapHandlers {
  onTap?: (x: number, y: number) => void;
  onDoubleTap?: (x: number, y: number) => void;
  /** Presses that start here belong to someone else (buttons, the seek bar). */
  ignore?: (target: EventTarget | null) => boolean;
}

/** Single and double taps from pointer events; a single tap waits out the double-tap window when both are wanted. */
export function useTaps({ onTap, onDoubleTap, ignore }: TapHandlers) {
  const handlers = useRef({ onTap, onDoubleTap, ignore });
  handlers.current = { onTap, onDoubleTap, ignore };
  const press = useRef<{ x: number; y: number } | undefined>(undefined);
  const waiting = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(undefined);

  useEffect(
    () => () => {
      if (waiting.current) clearTimeout(waiting.current.timer);
    },
    [],
  );

  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (handlers.current.ignore?.(event.target)) {
        press.current = undefined;
        return;
      }
      press.current = { x: event.clientX, y: event.clientY };
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      const start = press.current;
      press.current = undefined;
      if (!start || Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) return;
      const { onTap: tap, onDoubleTap: doubleTap } = handlers.current;
      const first = waiting.current;
      if (first && Math.hypot(event.clientX - first.x, event.clientY - first.y) <= TAP_SLOP_PX * 2) {
        clearTimeout(first.timer);
        waiting.current = undefined;
        doubleTap?.(event.clientX, event.clientY);
        return;
      }
      if (!doubleTap) {
        tap?.(event.clientX, event.clientY);
        return;
      }
      const { clientX: x, clientY: y } = event;
      waiting.current = {
        x,
        y,
        timer: setTimeout(() => {
          waiting.current = undefined;
          handlers.current.onTap?.(x, y);
        }, DOUBLE_TAP_MS),
      };
    },
    onPointerCancel() {
      press.current = undefined;
    },
  };
}

/** Presses on buttons and other own-handling parts do not count as taps on the area around them. */
export const ownsPress = (target: EventTarget | null): boolean =>
  target instanceof Element && target.closest('button, [data-no-tap]') !== null;
