import { type KeyboardEvent, type PointerEvent, useEffect, useRef, type WheelEvent } from 'react';
import type { WebViewInput } from '../../../platform/ports';
import './web-view-surface.css';

/** The box a web view is drawn in, measured once when it is first laid out (CSS pixels). */
export function useMeasuredBox(onMeasured: (width: number, height: number) => void) {
  const box = useRef<HTMLDivElement>(null);
  const measured = useRef(false);
  useEffect(() => {
    if (measured.current || box.current === null) return;
    measured.current = true;
    const rect = box.current.getBoundingClientRect();
    onMeasured(clamp(Math.round(rect.width)), clamp(Math.round(rect.height)));
  }, [onMeasured]);
  return box;
}

const clamp = (side: number) => Math.max(50, Math.min(2000, side || 50));

// Keys a page understands by name; printable keys go as text. Escape stays the app's back key
// and Tab leaves the view, so the keys never get stuck in it.
const NAMED_KEYS = new Set([
  'Enter',
  'Backspace',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Delete',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

/** A finger that moves more than this (CSS pixels) is dragging, and its lift is no tap. */
export const DRAG_SLOP_PX = 8;

interface Drag {
  pointer: number;
  /** Where the finger went down, in the view's pixels: what it scrolls is what lies there. */
  at: { x: number; y: number };
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  dragging: boolean;
}

/**
 * The picture of a shown web view, which takes taps, drags, wheel scrolls and keys and hands
 * them to the page in the view's own pixels. A drag scrolls the page the way a finger would
 * (content follows the finger) and is never sent as a tap.
 */
export function WebViewSurface({
  frame,
  viewWidth,
  viewHeight,
  onInput,
  label,
}: {
  frame: string | undefined;
  viewWidth: number;
  viewHeight: number;
  onInput: (event: WebViewInput) => void;
  label: string;
}) {
  const at = (element: HTMLElement, clientX: number, clientY: number) => {
    const rect = element.getBoundingClientRect();
    return {
      x: Math.round(((clientX - rect.left) * viewWidth) / Math.max(1, rect.width)),
      y: Math.round(((clientY - rect.top) * viewHeight) / Math.max(1, rect.height)),
    };
  };
  const drag = useRef<Drag>(undefined);
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      pointer: event.pointerId,
      at: at(event.currentTarget, event.clientX, event.clientY),
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastY: event.clientY,
      dragging: false,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (current === undefined || current.pointer !== event.pointerId) return;
    if (!current.dragging) {
      const moved = Math.hypot(event.clientX - current.startX, event.clientY - current.startY);
      if (moved <= DRAG_SLOP_PX) return;
      current.dragging = true;
    }
    const rect = event.currentTarget.getBoundingClientRect();
    const scaleX = viewWidth / Math.max(1, rect.width);
    const scaleY = viewHeight / Math.max(1, rect.height);
    const deltaX = Math.round((current.lastX - event.clientX) * scaleX);
    const deltaY = Math.round((current.lastY - event.clientY) * scaleY);
    current.lastX = event.clientX;
    current.lastY = event.clientY;
    if (deltaX !== 0 || deltaY !== 0) onInput({ kind: 'scroll', ...current.at, deltaX, deltaY });
  };
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    drag.current = undefined;
    event.currentTarget.focus();
    if (current?.dragging && current.pointer === event.pointerId) return;
    onInput({ kind: 'tap', ...at(event.currentTarget, event.clientX, event.clientY) });
  };
  const onPointerCancel = () => {
    drag.current = undefined;
  };
  const onWheel = (event: WheelEvent<HTMLButtonElement>) => {
    onInput({
      kind: 'scroll',
      ...at(event.currentTarget, event.clientX, event.clientY),
      deltaX: event.deltaX,
      deltaY: event.deltaY,
    });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (NAMED_KEYS.has(event.key)) onInput({ kind: 'key', key: event.key });
    else if (event.key.length === 1 && !event.ctrlKey && !event.metaKey) onInput({ kind: 'text', text: event.key });
    else return;
    event.preventDefault();
  };
  return (
    // A button: the streamed page takes taps and keys like the page itself would.
    <button
      type="button"
      className="web-view-surface"
      aria-label={label}
      data-testid="web-view-surface"
      data-frames={frame === undefined ? 'none' : 'shown'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
    >
      {frame !== undefined && <img alt="" draggable={false} src={`data:image/jpeg;base64,${frame}`} />}
    </button>
  );
}
