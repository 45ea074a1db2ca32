// Moving a video that plays on the phone to a TV and back.
import { formatDurationText } from '../../util/duration-text';
import type { TvProgress } from './cast-messages';

/** The start time the TV gets: where the phone is, to the millisecond. */
export function handOverTime(positionMs: number): string {
  return formatDurationText(Math.max(0, Math.trunc(positionMs)) * 1000);
}

/**
 * Where the phone goes on when the video comes back: where the TV last said it was, else where
 * the phone handed it over; never past the phone's own length.
 */
export function resumePositionMs(
  handedOverMs: number,
  lastReport: TvProgress | undefined,
  durationMs: number | undefined,
): number {
  const at = lastReport && lastReport.totalMs > 0 ? lastReport.progressMs : handedOverMs;
  const clamped = Math.max(0, at);
  return durationMs !== undefined && Number.isFinite(durationMs) ? Math.min(clamped, durationMs) : clamped;
}
