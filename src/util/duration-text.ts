/*
 * Converts durations between microsecond counts and their text form. Whatever formatDurationText
 * writes for a duration of zero or more, parseDuration reads back to the same count.
 */
import { parseDecimalInt } from './decimal';

// Durations are whole microseconds; their text form is H:MM:SS.ffffff (hours not zero-filled).

export type Micros = number;

export const MICROS_PER_SECOND = 1_000_000;

export function fromSeconds(seconds: number): Micros {
  return Math.round(seconds * MICROS_PER_SECOND);
}

/**
 * 3,723,500,000 splits into 3723 whole seconds and 500,000 microseconds, giving "1:02:03.500000".
 * Hours are never wrapped into days, so 100 hours stays "100:00:00.000000".
 */
export function formatDurationText(duration: Micros): string {
  const sign = duration < 0 ? '-' : '';
  const total = Math.abs(Math.round(duration));
  const micros = total % MICROS_PER_SECOND;
  const totalSeconds = Math.floor(total / MICROS_PER_SECOND);
  const seconds = totalSeconds % 60;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const hours = Math.floor(totalSeconds / 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

/** Reads the text form back; empty, "null"-bearing or unreadable text is zero. */
export function parseDuration(text: string): Micros {
  if (text === '' || text.includes('null')) return 0;
  // Parts are taken from the end, so "45" is seconds and "02:03" is minutes and seconds. With more
  // than three parts the leading ones are ignored.
  const parts = text.split(':');
  const secondsText = parts[parts.length - 1] ?? '';
  const minutesText = parts.length >= 2 ? parts[parts.length - 2] : '0';
  const hoursText = parts.length >= 3 ? parts[parts.length - 3] : '0';
  const hours = parseDecimalInt(hoursText ?? '');
  const minutes = parseDecimalInt(minutesText ?? '');
  // The pattern is checked first because `Number` alone would read blank text as 0 and also accept
  // forms such as "1e3".
  const seconds = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(secondsText) ? Number(secondsText) : Number.NaN;
  if (hours === undefined || minutes === undefined || Number.isNaN(seconds)) return 0;
  return (hours * 3600 + minutes * 60) * MICROS_PER_SECOND + fromSeconds(seconds);
}
