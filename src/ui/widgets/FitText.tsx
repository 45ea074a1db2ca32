/*
 * Measures a line of text against its box before the browser paints and scales the font down to
 * fit, again whenever the box, text or size changes.
 */
import { type CSSProperties, useLayoutEffect, useRef } from 'react';

/**
 * One line of text that shrinks until it fits its box (never grows past `fontSize`).
 */
export function FitText({
  text,
  fontSize,
  className,
  style,
}: {
  text: string;
  fontSize: number;
  className?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs a new measure
  useLayoutEffect(() => {
    const outer = box.current;
    const line = inner.current;
    if (!outer || !line) return;
    const shrink = () => {
      // Back to full size before measuring, or a widened box would never let the text grow again.
      line.style.fontSize = `${fontSize}px`;
      const room = outer.clientWidth;
      const needed = line.scrollWidth;
      // With size 20, room 150 and needed 200, the result is 15px. A box without width, such as a
      // hidden one, keeps the full size.
      if (room > 0 && needed > room) line.style.fontSize = `${Math.max(1, (fontSize * room) / needed)}px`;
    };
    shrink();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(shrink);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [fontSize, text]);

  return (
    <span
      ref={box}
      className={className}
      style={{ display: 'block', minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', ...style }}
    >
      <span ref={inner} style={{ fontSize, display: 'inline-block' }}>
        {text}
      </span>
    </span>
  );
}
