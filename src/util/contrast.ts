// Contrast of two colours as the web's accessibility guidelines measure it (WCAG 2): the ratio of
// the lighter colour's relative luminance to the darker one's, each plus 0.05.
import type { Argb } from '../platform/ports';

/** What the colour pair draws: body text, large text (24 px, or 18.66 px bold), or a control or icon. */
export type ContrastUse = 'text' | 'largeText' | 'ui';

/** The least ratio level AA asks for each use. */
export const AA_MINIMUM: Readonly<Record<ContrastUse, number>> = { text: 4.5, largeText: 3, ui: 3 };

const channels = (color: Argb): [number, number, number, number] => [
  Math.floor(color / 0x1000000) & 0xff,
  (color >> 16) & 0xff,
  (color >> 8) & 0xff,
  color & 0xff,
];

/** `top` drawn over `under` with its own opacity; the result is opaque when `under` is. */
export function composite(top: Argb, under: Argb): Argb {
  const [a, r, g, b] = channels(top);
  const [ua, ur, ug, ub] = channels(under);
  const alpha = a / 255;
  const mix = (over: number, below: number) => Math.round(over * alpha + below * (1 - alpha));
  const outAlpha = Math.round(a + ua * (1 - alpha));
  return (outAlpha * 0x1000000 + (mix(r, ur) << 16) + (mix(g, ug) << 8) + mix(b, ub)) >>> 0;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance, 0 (black) to 1 (white); the colour's own opacity is not looked at. */
export function relativeLuminance(color: Argb): number {
  const [, r, g, b] = channels(color);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The ratio of `foreground` on `background`, 1 to 21. A see-through background is first laid on
 * `page` (black, as every page of the app is), then a see-through foreground on the result.
 */
export function contrastRatio(foreground: Argb, background: Argb, page: Argb = 0xff000000): number {
  const under = composite(background, page);
  const over = composite(foreground, under);
  const [lighter, darker] = [relativeLuminance(over), relativeLuminance(under)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (lighter + 0.05) / (darker + 0.05);
}

/** Passes level AA for that use. The ratio is compared unrounded: 4.499 fails for text. */
export function passesAA(ratio: number, use: ContrastUse): boolean {
  return ratio >= AA_MINIMUM[use];
}
