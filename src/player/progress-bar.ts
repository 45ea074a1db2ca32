// Time texts of the player's bars. Lengths are milliseconds, as the player reports them.

const two = (n: number): string => String(n).padStart(2, '0');

function clock(ms: number): { hours: number; minutes: number; seconds: number } {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  return { hours: Math.floor(total / 3600), minutes: Math.floor(total / 60) % 60, seconds: total % 60 };
}

/** Whole hours (not zero-filled), then two-digit minutes and seconds: 3 725 000 ms gives "1:02:05". */
export function formatDuration(durationMs: number): string {
  const { hours, minutes, seconds } = clock(durationMs);
  return `${hours}:${two(minutes)}:${two(seconds)}`;
}

/** The two labels under the slider: played = fraction × total, truncated to whole milliseconds. */
export function sliderLabels(fraction: number, totalMs: number): { played: string; total: string } {
  const played = Math.trunc(clampFraction(fraction) * totalMs);
  return { played: `${formatDuration(played)}h`, total: `${formatDuration(totalMs)}h` };
}

export function clampFraction(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

/** The player's own format: two-digit minutes and seconds, with two-digit hours in front when there are any. */
export function formatPlayerDuration(durationMs: number | undefined): string {
  const { hours, minutes, seconds } = clock(durationMs ?? 0);
  return hours === 0 ? `${two(minutes)}:${two(seconds)}` : `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/** "position / duration"; a missing value counts as zero. */
export function positionText(positionMs: number | undefined, durationMs: number | undefined): string {
  return `${formatPlayerDuration(positionMs)} / ${formatPlayerDuration(durationMs)}`;
}
