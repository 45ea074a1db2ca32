import { formatDurationText, type Micros, parseDuration } from '../../util/duration-text';

// The JSON frames exchanged with the TV application. Keys are written in a fixed order, which
// the TV side may rely on, so every message is built key by key.

export type RemoteAction = 'play' | 'pause' | 'stop' | 'avanzar' | 'retroceder' | 'volume_up' | 'volume_down';

/** The first frame after connecting: what to play, with which headers, from where. */
export function startMessage(url: string, headers: Readonly<Record<string, string>>, time: string): string {
  return JSON.stringify({ url, headers: { ...headers }, time });
}

export function controlMessage(action: RemoteAction): string {
  return JSON.stringify({ control: true, action });
}

export function duracionMessage(position: Micros): string {
  return JSON.stringify({ control: true, action: 'duracion', position: formatDurationText(position) });
}

/** A TV report as the remote shows it, in whole milliseconds. */
export interface TvProgress {
  progressMs: number;
  totalMs: number;
}

/** Reports are a few dozen bytes; anything much larger is not one. */
export const MAX_FRAME_CHARS = 16 * 1024;

const DURATION_TEXT = /^\d{1,9}(?::\d{1,2}){0,2}(?:\.\d{1,9})?$/;

const wholeMs = (micros: Micros) => Math.trunc(micros / 1000);

/** A report frame, or undefined for anything else (too big, not JSON, no readable durations). */
export function readProgress(frame: unknown): TvProgress | undefined {
  if (typeof frame !== 'string' || frame.length > MAX_FRAME_CHARS) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(frame);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { progress, total } = value as { progress?: unknown; total?: unknown };
  if (typeof progress !== 'string' || typeof total !== 'string') return undefined;
  if (!DURATION_TEXT.test(progress) || !DURATION_TEXT.test(total)) return undefined;
  return { progressMs: wholeMs(parseDuration(progress)), totalMs: wholeMs(parseDuration(total)) };
}

/** Share played, 0 to 1; 0 when the TV knows no length yet, 1 when it reports more than its length. */
export function progressFraction({ progressMs, totalMs }: TvProgress): number {
  if (totalMs <= 0) return 0;
  return Math.min(1, Math.max(0, progressMs / totalMs));
}

/** Where the slider at `fraction` points: fraction × total, truncated to whole milliseconds. */
export function sliderPosition(fraction: number, totalMs: number): Micros {
  return Math.trunc(fraction * totalMs) * 1000;
}

/** The start position as sent: its duration text, or "null" when the record has none. */
export function startTimeText(startAt: Micros | undefined): string {
  return startAt === undefined ? 'null' : formatDurationText(startAt);
}
