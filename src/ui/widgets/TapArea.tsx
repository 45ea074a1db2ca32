import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { rippleColor } from '../../services/home/tiles';
import { globals } from '../../util/globals';
import { argbToCss } from '../../util/my-color';
import './tap-area.css';

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

/**
 * A button without chrome whose press spreads an ink ripple from the finger. A press that turns
 * into a scroll (the browser cancels the pointer) takes its ripple back.
 */
export function TapArea({
  onTap,
  children,
  className = '',
  style,
  label,
  describedBy,
  testId,
  disabled = false,
}: {
  onTap?: () => void;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  label?: string;
  /** Ids of what the screen reader reads after the name (a tile's date and rating). */
  describedBy?: string;
  testId?: string;
  /** Shown like the others but does nothing when tapped. */
  disabled?: boolean;
}) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const next = useRef(0);

  const press = (event: PointerEvent<HTMLButtonElement>) => {
    if (disabled) return;
    const box = event.currentTarget.getBoundingClientRect();
    const size = Math.hypot(box.width, box.height) * 2;
    const ripple = { id: next.current++, x: event.clientX - box.left, y: event.clientY - box.top, size };
    setRipples((list) => [...list, ripple]);
  };
  const cancel = () => setRipples([]);
  const done = (id: number) => setRipples((list) => list.filter((r) => r.id !== id));

  return (
    <button
      type="button"
      className={`tap-area ${className}`}
      style={{ '--ripple-color': argbToCss(rippleColor(globals.currentTheme)), ...style } as CSSProperties}
      aria-label={label}
      aria-describedby={describedBy}
      aria-disabled={disabled || undefined}
      data-testid={testId}
      onPointerDown={press}
      onPointerCancel={cancel}
      onClick={disabled ? undefined : onTap}
    >
      {children}
      {ripples.map((r) => (
        <span
          key={r.id}
          className="tap-ripple"
          style={{ left: r.x - r.size / 2, top: r.y - r.size / 2, width: r.size, height: r.size }}
          onAnimationEnd={() => done(r.id)}
        />
      ))}
    </button>
  );
}
