// Marks in the page's performance timeline for the way from a tap on a link to the first
// "playing", so the time can be read step by step (the bench prints them; so does any profiler).
// A mark costs a few microseconds; nothing reads them inside the app.

/** Every mark of a playback's start carries this prefix (the app's own start uses "quelvo:" alone). */
export const PLAY_MARK_PREFIX = 'quelvo:play:';

/** The steps from the tap to the first frame, in the order they normally come. */
export type PlayStep =
  | 'link-tap'
  | 'resolve-start'
  | 'resolved'
  | 'route-pushed'
  | 'player-effect'
  | 'element-attached'
  | 'engine-start'
  | 'hls-imported'
  | 'hls-created'
  | 'master-start'
  | 'master-end'
  | 'variant-start'
  | 'variant-end'
  | 'fragment-start'
  | 'fragment-end'
  | 'fragment-parsed'
  | 'fragment-buffered'
  | 'gate-released'
  | 'playing';

/** Marks a step; `detail` tells apart the steps that come more than once (each fragment). */
export function markPlayStep(step: PlayStep, detail?: string): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  performance.mark(`${PLAY_MARK_PREFIX}${step}`, detail === undefined ? undefined : { detail });
}
