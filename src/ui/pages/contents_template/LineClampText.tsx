/*
 * Clamps a text to a number of lines and measures whether anything was cut, so that the link
 * appears only when there is more to read or the text is open.
 */
import { type MouseEvent, useLayoutEffect, useRef, useState } from 'react';

/** A text shown on at most `lines` lines with "Read more"; opened, it shows "Read less". */
export function LineClampText({
  text,
  lines,
  moreLabel,
  lessLabel,
  className = '',
}: {
  text: string;
  lines: number;
  moreLabel: string;
  lessLabel: string;
  className?: string;
}) {
  const box = useRef<HTMLParagraphElement>(null);
  const [open, setOpen] = useState(false);
  const [cut, setCut] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs a new measure
  useLayoutEffect(() => {
    const node = box.current;
    // An open text has no clamp and would measure as uncut; skipping it keeps the last clamped
    // result.
    if (!node || open) return;
    // The one pixel of slack absorbs rounding: heights of 101 against 100 count as fitting, 102
    // against 100 as cut.
    const measure = () => setCut(node.scrollHeight > node.clientHeight + 1);
    measure();
    // Without ResizeObserver the single measure above stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [text, open]);
  const toggle = (event: MouseEvent) => {
    // Keeps the tap from reaching a clickable parent, such as the episode card, which would start
    // playing.
    event.stopPropagation();
    setOpen((value) => !value);
  };
  return (
    <div className={`line-clamp ${className}`}>
      <p ref={box} className="line-clamp-text" style={open ? undefined : { WebkitLineClamp: lines }}>
        {text}
      </p>
      {(cut || open) && (
        <button type="button" className="line-clamp-link" onClick={toggle}>
          {open ? lessLabel : moreLabel}
        </button>
      )}
    </div>
  );
}
