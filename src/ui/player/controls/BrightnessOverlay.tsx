import { useSyncExternalStore } from 'react';
import { screenBrightness } from '../../../player/screen-brightness';

// At brightness 0 the picture stays faintly visible, as a real screen at its lowest does.
const DARKEST = 0.85;

/** Stands in for the screen brightness: a darkening layer that follows the shared brightness value. */
export function BrightnessOverlay() {
  const brightness = useSyncExternalStore(
    screenBrightness.subscribe,
    screenBrightness.getSnapshot,
    screenBrightness.getSnapshot,
  );
  if (brightness === undefined || brightness >= 1) return null;
  return (
    <div
      className="brightness-overlay"
      data-testid="brightness-overlay"
      data-brightness={brightness.toFixed(2)}
      style={{ opacity: (1 - brightness) * DARKEST }}
    />
  );
}
