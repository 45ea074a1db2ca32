import type { Orientation } from '../util/constants';

/** The player screen keeps the device in landscape. */
export const PLAYER_ORIENTATIONS: readonly Orientation[] = Object.freeze(['landscapeLeft', 'landscapeRight']);

/** After leaving full screen every orientation is allowed. */
export const ALL_ORIENTATIONS: readonly Orientation[] = Object.freeze([
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
]);

/** The rotation button switches between the two landscapes. */
export function nextOrientation(current: Orientation): Orientation {
  return current === 'landscapeLeft' ? 'landscapeRight' : 'landscapeLeft';
}

export type OrientationLockType =
  | 'any'
  | 'portrait'
  | 'landscape'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape-primary'
  | 'landscape-secondary';

const SINGLE: Readonly<Record<Orientation, OrientationLockType>> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  // Landscape left has the top of the device on the left: the natural landscape.
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

/** The Screen Orientation API's name for a set of allowed orientations. */
export function orientationLockType(allowed: readonly Orientation[]): OrientationLockType {
  const set = new Set(allowed);
  if (set.size === 1) return SINGLE[[...set][0] as Orientation];
  const landscapes = set.has('landscapeLeft') && set.has('landscapeRight');
  const portraits = set.has('portraitUp') && set.has('portraitDown');
  if (set.size === 2 && landscapes) return 'landscape';
  if (set.size === 2 && portraits) return 'portrait';
  return 'any';
}
