import type { CSSProperties } from 'react';
import { clampFraction, sliderLabels } from '../../../player/progress-bar';
import { accentColor, argbToCss } from '../../../util/my-color';
import './custom-progress-bar.css';
import { useTranslations } from '../../i18n/useTranslations';

export interface CustomProgressBarProps {
  /** Share played, 0 to 1. */
  fraction: number;
  totalMs: number;
  /** Every move of the slider, with the new share. */
  onChanged: (fraction: number) => void;
}

/** A slider with the played and total time under it (used by the TV remote). */
export function CustomProgressBar({ fraction, totalMs, onChanged }: CustomProgressBarProps) {
  const t = useTranslations();
  const value = clampFraction(fraction);
  const labels = sliderLabels(value, totalMs);
  const style = { '--fill': `${value * 100}%`, '--active': argbToCss(accentColor()) } as CSSProperties;
  return (
    <div className="custom-progress-bar" data-testid="custom-progress-bar">
      <input
        type="range"
        min={0}
        max={1}
        step="any"
        value={value}
        style={style}
        aria-label={t.accessibility.progress}
        onChange={(event) => onChanged(Number(event.currentTarget.value))}
      />
      <div className="custom-progress-bar-times">
        <span>{labels.played}</span>
        <span>{labels.total}</span>
      </div>
    </div>
  );
}
