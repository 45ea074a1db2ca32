import { type PointerEvent, type ReactNode, useRef } from 'react';
import { navigation } from '../navigation/navigation';

// A drag counts as horizontal once it has moved this far, mostly sideways.
const SLOP_PX = 24;

/** Wraps a screen so that a drag to the right closes it (a leftward one does nothing). */
export function GestureReturn({ children }: { children?: ReactNode }) {
  const start = useRef<{ x: number; y: number; done: boolean } | undefined>(undefined);
  const onPointerDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY, done: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const from = start.current;
    if (!from || from.done) return;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    if (Math.abs(dx) < SLOP_PX || Math.abs(dx) < Math.abs(dy) * 2) return;
    from.done = true;
    // A horizontal drag update carries no vertical part: its angle is 0 to the right, π to the left.
    if (Math.atan2(0, dx) <= 0) navigation.pop();
  };
  const end = () => {
    start.current = undefined;
  };
  return (
    <div
      style={{ height: '100%', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {children}
    </div>
  );
}

export const functions = { gestureReturn: (view: ReactNode) => <GestureReturn>{view}</GestureReturn> };
