// A drag that ends while the finger still moves keeps the page moving, slowing as a thrown page
// does on a phone, so a long page is read with a few flicks rather than many drags.

export interface FingerSample {
  /** ms */
  t: number;
  x: number;
  y: number;
}

/** px/ms */
export interface Velocity {
  vx: number;
  vy: number;
}

/** Only the finger's last moments say how it was thrown. */
const WINDOW_MS = 100;
/** A finger that rested this long before lifting was placed, not thrown. */
const REST_MS = 60;
/** Slower than this at the lift: no fling. */
export const MIN_FLING_SPEED = 0.3;
/** Below this the page has come to rest. */
const STOP_SPEED = 0.02;
/** How fast a fling slows: its speed falls to 1/e in this time. */
const DECAY_MS = 325;
const MAX_SPEED = 8;

/** The finger's speed as it lifted at `now`, from its recent positions (oldest first). */
export function releaseVelocity(samples: readonly FingerSample[], now: number): Velocity {
  const last = samples.at(-1);
  if (last === undefined || now - last.t > REST_MS) return { vx: 0, vy: 0 };
  const first = samples.find((sample) => last.t - sample.t <= WINDOW_MS) ?? last;
  const dt = last.t - first.t;
  if (dt <= 0) return { vx: 0, vy: 0 };
  const clampSpeed = (v: number) => Math.max(-MAX_SPEED, Math.min(MAX_SPEED, v));
  return { vx: clampSpeed((last.x - first.x) / dt), vy: clampSpeed((last.y - first.y) / dt) };
}

export const isFling = ({ vx, vy }: Velocity) => Math.hypot(vx, vy) >= MIN_FLING_SPEED;

/** One frame of a fling: how far the finger's page moves in `dt` ms, and the speed after it. */
export function flingStep(velocity: Velocity, dt: number): { dx: number; dy: number; next: Velocity | undefined } {
  const decay = Math.exp(-dt / DECAY_MS);
  // The distance covered while the speed falls from v to v·decay.
  const travelled = DECAY_MS * (1 - decay);
  const next = { vx: velocity.vx * decay, vy: velocity.vy * decay };
  return {
    dx: velocity.vx * travelled,
    dy: velocity.vy * travelled,
    next: Math.hypot(next.vx, next.vy) < STOP_SPEED ? undefined : next,
  };
}
