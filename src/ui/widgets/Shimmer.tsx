import type { CSSProperties } from 'react';
import type { Argb } from '../../platform/ports';
import { argbToCss } from '../../util/my-color';
import './shimmer.css';

/** A box with a light band sweeping across it: the placeholder of a picture that is loading. */
export function Shimmer({
  baseColor,
  highlightColor,
  width = '100%',
  height = '100%',
  radius = 0,
}: {
  baseColor: Argb;
  highlightColor: Argb;
  width?: number | string;
  height?: number | string;
  radius?: number;
}) {
  const style = {
    '--shimmer-base': argbToCss(baseColor),
    '--shimmer-highlight': argbToCss(highlightColor),
    width,
    height,
    borderRadius: radius,
  } as CSSProperties;
  return <div className="shimmer" style={style} aria-hidden="true" data-testid="shimmer" />;
}
