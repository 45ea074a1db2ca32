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

/**
 * The picture of a shown web view, which takes taps, scrolls and keys and hands them to the page
 * in the view's own pixels.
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
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    event.currentTarget.focus();
    onInput({ kind: 'tap', ...at(event.currentTarget, event.clientX, event.clientY) });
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
      onPointerUp={onPointerUp}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
    >
      {frame !== undefined && <img alt="" draggable={false} src={`data:image/jpeg;base64,${frame}`} />}
    </button>
  );
}
