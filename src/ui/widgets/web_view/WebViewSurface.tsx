import { type KeyboardEvent, type PointerEvent, useEffect, useRef, type WheelEvent } from 'react';
import type { WebViewInput } from '../../../platform/ports';
import { type FingerSample, flingStep, isFling, releaseVelocity, type Velocity } from './fling';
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
  /** Recent positions, for the speed at the lift. */
  samples: FingerSample[];
  /** The finger came down on a moving page: stopping it is all that touch does. */
  stoppedFling: boolean;
}

const KEPT_SAMPLES = 6;

/**
 * The picture of a shown web view, which takes taps, drags, wheel scrolls and keys and hands
 * them to the page in the view's own pixels. A drag scrolls the page the way a finger would
 * (content follows the finger) and is never sent as a tap; a drag thrown off keeps the page moving.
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
  const fling = useRef<number>(undefined);
  const stopFling = () => {
    if (fling.current !== undefined) cancelAnimationFrame(fling.current);
    fling.current = undefined;
  };
  useEffect(
    () => () => {
      if (fling.current !== undefined) cancelAnimationFrame(fling.current);
    },
    [],
  );
  /** Keeps the page moving at the finger's speed (CSS px/ms), slowing frame by frame. */
  const startFling = (velocity: Velocity, where: { x: number; y: number }, scaleX: number, scaleY: number) => {
    let speed: Velocity | undefined = velocity;
    let last = performance.now();
    // Fractions of a pixel wait for the next frame rather than being lost.
    let carryX = 0;
    let carryY = 0;
    const frame = (now: number) => {
      if (speed === undefined) return;
      const step = flingStep(speed, Math.max(0, now - last));
      last = now;
      speed = step.next;
      carryX -= step.dx * scaleX;
      carryY -= step.dy * scaleY;
      const deltaX = Math.trunc(carryX);
      const deltaY = Math.trunc(carryY);
      carryX -= deltaX;
      carryY -= deltaY;
      if (deltaX !== 0 || deltaY !== 0) onInput({ kind: 'scroll', ...where, deltaX, deltaY });
      fling.current = speed === undefined ? undefined : requestAnimationFrame(frame);
    };
    fling.current = requestAnimationFrame(frame);
  };
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    // A finger on a moving page stops it, as on a phone.
    const stoppedFling = fling.current !== undefined;
    stopFling();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      pointer: event.pointerId,
      at: at(event.currentTarget, event.clientX, event.clientY),
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastY: event.clientY,
      dragging: false,
      samples: [{ t: performance.now(), x: event.clientX, y: event.clientY }],
      stoppedFling,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (current === undefined || current.pointer !== event.pointerId) return;
    current.samples.push({ t: performance.now(), x: event.clientX, y: event.clientY });
    if (current.samples.length > KEPT_SAMPLES) current.samples.shift();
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
    if (current?.dragging && current.pointer === event.pointerId) {
      const velocity = releaseVelocity(current.samples, performance.now());
      if (isFling(velocity)) {
        const rect = event.currentTarget.getBoundingClientRect();
        startFling(velocity, current.at, viewWidth / Math.max(1, rect.width), viewHeight / Math.max(1, rect.height));
      }
      return;
    }
    if (current?.stoppedFling) return;
    onInput({ kind: 'tap', ...at(event.currentTarget, event.clientX, event.clientY) });
  };
  const onPointerCancel = () => {
    drag.current = undefined;
  };
  const onWheel = (event: WheelEvent<HTMLButtonElement>) => {
    stopFling();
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
