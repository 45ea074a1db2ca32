import { type CSSProperties, type MouseEvent, type PointerEvent, useState } from 'react';
import { collapsedText } from '../../services/home/expandable-text';
import './expandable-text.css';

/**
 * A long text cut after `trimLength` characters, with a link that opens it and one that closes
 * it again. The links never pass their tap on to a tile around the text.
 */
export function ExpandableText({
  text,
  trimLength,
  delimiter,
  moreLabel,
  lessLabel,
  className,
  style,
}: {
  text: string;
  trimLength: number;
  delimiter: string;
  moreLabel: string;
  lessLabel: string;
  className?: string;
  style?: CSSProperties;
}) {
  const [open, setOpen] = useState(false);
  const { shown, cut } = collapsedText(text, trimLength);
  const stop = (event: PointerEvent) => event.stopPropagation();
  const toggle = (event: MouseEvent) => {
    event.stopPropagation();
    setOpen((value) => !value);
  };
  return (
    <p className={`expandable-text ${className ?? ''}`} style={style}>
      {open || !cut ? text : shown}
      {cut && (
        <>
          {open ? ' ' : delimiter}
          <button type="button" className="expandable-text-link" onClick={toggle} onPointerDown={stop}>
            {open ? lessLabel : moreLabel}
          </button>
        </>
      )}
    </p>
  );
}
