// The shapes of an ionicons icon, read out of the data address the `ionicons/icons` module ships
// ("data:image/svg+xml;utf8,<svg …><path d='…'/></svg>"), so a view can draw them inline.

export type IconShapeTag = 'path' | 'circle' | 'rect' | 'ellipse' | 'line' | 'polyline' | 'polygon';

export interface IconShape {
  tag: IconShapeTag;
  /** Attribute name as written in SVG (`stroke-linecap`) → value. */
  attributes: Readonly<Record<string, string>>;
}

export interface IconDrawing {
  viewBox: string;
  /** The class of the outer <svg> ("ionicon"), which the icon styles key on. */
  className: string;
  shapes: readonly IconShape[];
}

const PREFIX = 'data:image/svg+xml;utf8,';
const SHAPE = /<(path|circle|rect|ellipse|line|polyline|polygon)\b([^>]*?)\/?>/g;
const ATTRIBUTE = /([\w:-]+)=(?:'([^']*)'|"([^"]*)")/g;
// Geometry and paint only: nothing that could run code or point elsewhere is carried over.
const KEPT = new Set([
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'points',
  'transform',
  'class',
  'fill',
  'opacity',
  'fill-rule',
  'clip-rule',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
]);

function attributesOf(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of text.matchAll(ATTRIBUTE)) {
    const name = m[1] as string;
    if (KEPT.has(name) || name === 'viewBox') out[name] = m[2] ?? m[3] ?? '';
  }
  return out;
}

const drawings = new Map<string, IconDrawing | null>();

/** The icon's drawing, or null for anything that is not an inline SVG icon address. */
export function iconDrawing(icon: string): IconDrawing | null {
  const known = drawings.get(icon);
  if (known !== undefined) return known;
  let drawing: IconDrawing | null = null;
  if (icon.startsWith(PREFIX)) {
    const svg = icon.slice(PREFIX.length);
    const root = /^<svg\b([^>]*)>/.exec(svg);
    if (root) {
      const rootAttributes = attributesOf(root[1] as string);
      const shapes = [...svg.matchAll(SHAPE)].map((m) => {
        const { viewBox: _ignored, ...attributes } = attributesOf(m[2] as string);
        return { tag: m[1] as IconShapeTag, attributes };
      });
      drawing = { viewBox: rootAttributes.viewBox ?? '0 0 512 512', className: rootAttributes.class ?? '', shapes };
    }
  }
  drawings.set(icon, drawing);
  return drawing;
}
