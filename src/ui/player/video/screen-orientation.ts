// Orientation requests go to the Screen Orientation API where the browser allows it (a locked
// orientation needs full screen on most phones); the allowed set is recorded on the document
// either way, so the rest of the app and the tests can read what was asked.
import { orientationLockType } from '../../../player/orientation';
import type { Orientation } from '../../../util/constants';

interface LockableOrientation {
  lock?: (type: string) => Promise<void>;
  unlock?: () => void;
}

export function applyOrientations(allowed: readonly Orientation[]): void {
  document.documentElement.dataset.orientations = allowed.join(' ');
  const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
  if (!orientation) return;
  const type = orientationLockType(allowed);
  try {
    if (type === 'any') orientation.unlock?.();
    else orientation.lock?.(type)?.catch(() => undefined);
  } catch {
    // Not allowed here (no full screen, or a desktop browser): the record above stands.
  }
}
