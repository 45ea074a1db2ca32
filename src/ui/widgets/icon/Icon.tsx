import './icon.css';
import { createElement, type HTMLAttributes, memo, type ReactNode } from 'react';
import { iconDrawing } from './icon-shapes';

export interface IconProps extends Omit<HTMLAttributes<HTMLSpanElement>, 'children'> {
  /** An icon of `ionicons/icons`. */
  icon: string;
}

/** `stroke-linecap` → `strokeLinecap`, `class` → `className`: the names React sets them by. */
function reactName(attribute: string): string {
  if (attribute === 'class') return 'className';
  return attribute.replace(/-(\w)/g, (_whole, letter: string) => letter.toUpperCase());
}

const svgs = new Map<string, ReactNode>();

function svgOf(icon: string): ReactNode {
  const known = svgs.get(icon);
  if (known !== undefined) return known;
  const drawing = iconDrawing(icon);
  const svg = drawing
    ? createElement(
        'svg',
        { xmlns: 'http://www.w3.org/2000/svg', viewBox: drawing.viewBox, className: drawing.className || undefined },
        ...drawing.shapes.map((shape, index) =>
          createElement(shape.tag, {
            key: index,
            ...Object.fromEntries(Object.entries(shape.attributes).map(([name, value]) => [reactName(name), value])),
          }),
        ),
      )
    : null;
  svgs.set(icon, svg);
  return svg;
}

/**
 * An ionicons icon drawn inline: one em square in the text colour, as ion-icon draws it, without
 * its web component. Like ion-icon it is an image: name it with aria-label or hide it with aria-hidden.
 */
export const Icon = memo(function Icon({ icon, className, ...rest }: IconProps) {
  return (
    <span role="img" {...rest} className={className ? `app-icon ${className}` : 'app-icon'}>
      {svgOf(icon)}
    </span>
  );
});
