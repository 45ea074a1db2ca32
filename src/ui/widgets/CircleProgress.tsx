/*
 * Draws the loading animation as a square of three spans that the style sheet styles, handing it
 * the colour through a custom property.
 */
import type { CSSProperties } from 'react';
import type { Argb } from '../../platform/ports';
import { argbToCss } from '../../util/my-color';
import './circle-progress.css';
import { useTranslations } from '../i18n/useTranslations';

/** Three arcs turning: the app's loading animation. */
export function CircleProgress({ color = 0xffffffff, size = 40 }: { color?: Argb; size?: number }) {
  const t = useTranslations();
  // The cast is needed because CSSProperties does not know `--arc-color`. React writes plain
  // numbers as pixels, so 40 gives a 40px square.
  const style = { '--arc-color': argbToCss(color), width: size, height: size } as CSSProperties;
  return (
    <div className="circle-progress" style={style} role="progressbar" aria-label={t.accessibility.loading}>
      <span className="arc arc-1" />
      <span className="arc arc-2" />
      <span className="arc arc-3" />
    </div>
  );
}
